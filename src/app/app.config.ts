import {
  ApplicationConfig,
  Injector,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { ProfileService } from './backoffice/profile.service';
import { RemoteService } from './backoffice/remote.service';
import { UploadQueueService } from './backoffice/upload-queue.service';
import { provideIonicForNav } from './ionic.providers';
import { DIAGNOSTIC_PROFILE, DIAGNOSTIC_UPLOAD_QUEUE, DIAGNOSTIC_UPLOADS } from './core/diagnostic-links';
import { AppUpdatesService } from './shared/app-updates.service';
import { KeyboardLayout } from './shared/keyboard-layout';
import { APP_PLATFORM } from './shared/platform/app-platform';
import { providePlatformFacilities } from './shared/platform/platform.providers';
import { registerAfterStartUp } from './shared/worker-registration';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicForNav({ mode: 'md', swipeBackEnabled: false }),
    provideHttpClient(withFetch()),
    providePlatformFacilities(),
    { provide: DIAGNOSTIC_UPLOADS, useExisting: RemoteService },
    { provide: DIAGNOSTIC_PROFILE, useExisting: ProfileService },
    { provide: DIAGNOSTIC_UPLOAD_QUEUE, useFactory: () => inject(UploadQueueService).queue },
    // Offline use of the web app; the native app carries its files itself.
    // Angular's worker, whose downloads of the app's files wait and try again over a 429 or a 503.
    provideServiceWorker('verdalis-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: !isDevMode() && !inject(APP_PLATFORM).isNative(),
        registrationStrategy: registerAfterStartUp(),
      }),
    },
    provideAppInitializer(() => inject(AppUpdatesService).start()),
    // Room for the on-screen keyboard on every screen: the field typed in stays in sight.
    provideAppInitializer(() => inject(KeyboardLayout).start()),
    // Uploads that failed earlier are tried at start, without waiting for any screen; each one
    // delivered puts its id into the saved list (the diagnostics service is made then if need be).
    provideAppInitializer(() => {
      const injector = inject(Injector);
      const uploads = inject(UploadQueueService);
      // The diagnostics service and its tables load only when a delivery needs them.
      uploads.queue.onDelivered(async (localKey, id) => {
        const { DiagnosticService } = await import('./core/diagnostic.service');
        await injector.get(DiagnosticService).recordDelivered(localKey, id);
      });
      uploads.start();
    }),
  ],
};
