import { Type } from '@angular/core';
import { LazyScreen } from './navigation';

function lazy(name: string, load: () => Promise<Type<unknown>>): LazyScreen {
  return { name, load };
}

/**
 * Every screen beyond home, loaded when it is first opened. Screens open one another
 * through these entries rather than by importing each other, so that each screen's
 * code stays in its own chunk and no import runs between feature folders.
 */
export const SCREENS = {
  home: lazy('HomePageComponent', () => import('./info/home/home.page').then((m) => m.HomePageComponent)),
  diagnosticCreate: lazy('DiagnosticCreatePageComponent', () =>
    import('./wizard/diagnostic-create.page').then((m) => m.DiagnosticCreatePageComponent),
  ),
  diagnostics: lazy('DiagnosticsPageComponent', () =>
    import('./backoffice/diagnostics/diagnostics.page').then((m) => m.DiagnosticsPageComponent),
  ),
  diagnostic: lazy('DiagnosticPageComponent', () =>
    import('./backoffice/diagnostics/diagnostic.page').then((m) => m.DiagnosticPageComponent),
  ),
  fields: lazy('FieldsPageComponent', () => import('./fields/fields.page').then((m) => m.FieldsPageComponent)),
  field: lazy('FieldPageComponent', () => import('./fields/field.page').then((m) => m.FieldPageComponent)),
  diagnosticSave: lazy('DiagnosticSavePageComponent', () =>
    import('./backoffice/diagnostics/diagnostic-save.page').then((m) => m.DiagnosticSavePageComponent),
  ),
  diagnosticSend: lazy('DiagnosticSendPageComponent', () =>
    import('./backoffice/diagnostics/diagnostic-send.page').then((m) => m.DiagnosticSendPageComponent),
  ),
  expertAppointment: lazy('ExpertAppointmentPageComponent', () =>
    import('./backoffice/appointment/expert-appointment.page').then((m) => m.ExpertAppointmentPageComponent),
  ),
  expertAppointmentProfil: lazy('ExpertAppointmentProfilPageComponent', () =>
    import('./backoffice/appointment/expert-appointment-profil.page').then(
      (m) => m.ExpertAppointmentProfilPageComponent,
    ),
  ),
  expertUpdateProfil: lazy('ExpertUpdateProfilPageComponent', () =>
    import('./backoffice/appointment/expert-update-profil.page').then((m) => m.ExpertUpdateProfilPageComponent),
  ),
  profile: lazy('ProfilePageComponent', () =>
    import('./backoffice/profile/profile.page').then((m) => m.ProfilePageComponent),
  ),
  contestParticipation: lazy('ContestParticipationPageComponent', () =>
    import('./backoffice/contest/contest-participation.page').then((m) => m.ContestParticipationPageComponent),
  ),
  roleOfPhosphorus: lazy('RoleOfPhosphorusPageComponent', () =>
    import('./info/role-of-phosphorus/role-of-phosphorus.page').then((m) => m.RoleOfPhosphorusPageComponent),
  ),
  phosphorusRatesInFrance: lazy('PhosphorusRatesInFrancePageComponent', () =>
    import('./info/phosphorus-rates/phosphorus-rates-in-france.page').then(
      (m) => m.PhosphorusRatesInFrancePageComponent,
    ),
  ),
  requirementsPerCulture: lazy('RequirementsPerCulturePageComponent', () =>
    import('./info/requirements/requirements-per-culture.page').then((m) => m.RequirementsPerCulturePageComponent),
  ),
} as const;
