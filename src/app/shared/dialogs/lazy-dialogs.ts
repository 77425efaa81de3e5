import { Type } from '@angular/core';

/**
 * The dialogs that the root and home screens may open, each loaded when it is first opened, so
 * that their code (and the Ionic components only they use) stays out of the start-up bundle.
 */
export const LAZY_DIALOGS = {
  cgu: (): Promise<Type<unknown>> => import('./cgu-modal.component').then((m) => m.CguModalComponent),
  question: (): Promise<Type<unknown>> => import('./question-modal.component').then((m) => m.QuestionModalComponent),
  noGeolocation: (): Promise<Type<unknown>> =>
    import('./no-geolocation-modal.component').then((m) => m.NoGeolocationModalComponent),
} as const;
