import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ProfileService } from './backoffice/profile.service';
import { RemoteService } from './backoffice/remote.service';
import { DIAGNOSTIC_PROFILE, DIAGNOSTIC_UPLOADS } from './core/diagnostic-links';
import { providePlatformFacilities } from './shared/platform/platform.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ mode: 'md', swipeBackEnabled: false }),
    provideHttpClient(withFetch()),
    providePlatformFacilities(),
    { provide: DIAGNOSTIC_UPLOADS, useExisting: RemoteService },
    { provide: DIAGNOSTIC_PROFILE, useExisting: ProfileService },
  ],
};
