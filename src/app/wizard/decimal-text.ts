import { frenchNumber } from '../core/french-number';

/*
 * Number fields of the wizard. Farmers type decimals with a comma or a point; the field keeps
 * the separator they typed and the record takes the number the text reads as.
 */

/** The text cut to one decimal digit (never rounded), with its own separator; other texts unchanged. */
export function cutToOneDecimal(text: string): string {
  const separator = text.includes('.') ? '.' : text.includes(',') ? ',' : undefined;
  if (separator === undefined) return text;
  const [whole, decimals] = text.split(separator);
  if (decimals.length < 2) return text;
  return `${whole}${separator}${decimals[0]}`.trim();
}

/** The number a typed text reads as, a comma read as a point; undefined for an empty text, NaN for letters. */
export function readDecimalText(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (!/^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/.test(trimmed)) return NaN;
  return Number(trimmed.replace(',', '.'));
}

/**
 * What a number field holds when the user leaves it: the typed number held between the
 * bounds, an emptied field at the lower bound; a text that is no number stays refused (NaN).
 */
export function limitToRange(text: string, min: number, max: number): number {
  const value = readDecimalText(text) ?? 0;
  if (Number.isNaN(value)) return NaN;
  return Math.min(max, Math.max(min, value));
}

/** A value cut, not rounded, to one decimal place: 37.28 gives 37.2. */
export function truncateToOneDecimal(value: number): number {
  return Number(cutToOneDecimal(String(value)));
}

/** The highest phosphorus rate a field accepts, ppm. */
export const PHOSPHORUS_RATE_MAX = 500;
/** Bounds of a soil pH. */
export const PH_MIN = 4;
export const PH_MAX = 10;

/** A rate typed above the maximum is brought back to it; anything else is left to the record. */
export function capPhosphorusRate(value: number): number | undefined {
  return value > PHOSPHORUS_RATE_MAX ? PHOSPHORUS_RATE_MAX : undefined;
}

/** Shown beside a field whose text is no number. */
export const NOT_A_NUMBER_MESSAGE = 'Saisissez un nombre, par exemple 6,5.';
export const NOT_A_WHOLE_NUMBER_MESSAGE = 'Saisissez un nombre entier, par exemple 45.';

/**
 * A decimal field bound to one value of the record: the text the field shows, cut to one
 * decimal as it is typed, held between bounds when the field is left, and a message when the
 * text is no number (the record then holds 0, which the step's guard refuses).
 */
export class DecimalField {
  text = '';
  problem: string | undefined;

  constructor(private readonly _write: (value: number) => void) {}

  /** Shows a value of the record, written the French way (6.5 shows "6,5"). */
  show(value: number | null | undefined): void {
    this.text = frenchNumber(value, { maxDecimals: 20, grouping: false });
    this.problem = undefined;
  }

  /** At every change: the text the field must show now. */
  typed(fieldText: string): string {
    this.text = cutToOneDecimal(fieldText);
    const value = readDecimalText(this.text);
    this.problem = value !== undefined && Number.isNaN(value) ? NOT_A_NUMBER_MESSAGE : undefined;
    this._write(value === undefined || Number.isNaN(value) ? 0 : value);
    return this.text;
  }

  /** When the field is left: the value held between the bounds, shown as a number. */
  left(min: number, max: number): void {
    const value = limitToRange(this.text, min, max);
    if (Number.isNaN(value)) {
      this.problem = NOT_A_NUMBER_MESSAGE;
      this._write(0);
      return;
    }
    this._write(value);
    this.show(value);
  }
}
