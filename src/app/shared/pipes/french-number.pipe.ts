import { Pipe, PipeTransform } from '@angular/core';
import { FrenchNumberOptions, frenchNumber, frenchQuantity } from '../../core/french-number';

/** `{{ 6.5 | frenchNumber }}` → "6,5"; `{{ 240 | frenchNumber: 'kg/ha' }}` → "240 kg/ha". */
@Pipe({ name: 'frenchNumber' })
export class FrenchNumberPipe implements PipeTransform {
  transform(value: number | string | null | undefined, unit = '', options: FrenchNumberOptions = {}): string {
    return unit ? frenchQuantity(value, unit, options) : frenchNumber(value, options);
  }
}
