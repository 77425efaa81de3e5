import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate } from '#ionic/angular-common/providers/angular-delegate';
import { ConfigToken } from '#ionic/angular-common/providers/config';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic for an app that moves between screens with `ion-nav` and has no Angular router:
 * what `provideIonicAngular` gives, except the binding of route data to the inputs of the
 * components of `ion-router-outlet`. That binding names Angular's `Router`, and naming it
 * is enough for the bundler to put the whole router (some 90 kB) into the start-up bundle.
 * The delegate comes by its own file, not the package's common entry, which would bring Angular's
 * forms with it (see IonNavComponent).
 * Neither are the controllers of modals and popovers: the dialogs load the modal controller when
 * the first one opens (shared/dialogs/dialog.service.ts), and a select builds its own popover.
 */
export function provideIonicForNav(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-elements build shows its elements before they are defined only with this class.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
