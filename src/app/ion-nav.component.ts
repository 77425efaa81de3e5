import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  Input,
  NgZone,
  Type,
  inject,
} from '@angular/core';
import { AngularDelegate } from '#ionic/angular-common/providers/angular-delegate';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

defineCustomElement();

/**
 * The app's stack of screens: Ionic's `ion-nav` element, whose screens Angular builds through
 * Ionic's own delegate, as `@ionic/angular/ion-nav` does. That one reaches the package's common
 * entry, which re-exports the form controls' value accessors: the bundler then counts Angular's
 * forms (some 11 kB compressed) as start-up code, and puts them into the start-up bundle.
 * The delegate comes by its own file instead (the `#ionic/angular-common/*` paths of tsconfig.json).
 */
@Component({
  selector: 'ion-nav',
  template: '<ng-content />',
  // The delegate attaches the screens as root views: a tick never descends through this one.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonNavComponent {
  private readonly _element = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;
  private readonly _zone = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
    this._element.delegate = inject(AngularDelegate).create(inject(EnvironmentInjector), inject(Injector));
  }

  /** The screen at the bottom of the stack. */
  @Input() set root(component: Type<unknown> | undefined) {
    this._zone.runOutsideAngular(() => (this._element.root = component));
  }
}
