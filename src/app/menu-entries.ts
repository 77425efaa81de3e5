import { Type } from '@angular/core';
import { DiagnosticsPageComponent } from './backoffice/diagnostics.page';
import { ProfilePageComponent } from './backoffice/profile.page';
import { PhosphorusRatesInFrancePageComponent } from './info/phosphorus-rates-in-france.page';
import { RequirementsPerCulturePageComponent } from './info/requirements-per-culture.page';
import { RoleOfPhosphorusPageComponent } from './info/role-of-phosphorus.page';
import { DiagnosticCreatePageComponent } from './wizard/diagnostic-create.page';

/** A side-menu entry that opens a screen. */
export interface ScreenMenuEntry {
  isSeparator?: false;
  title: string;
  /** Name of the icon, shown with the classes `korrin-icon icon-<name>`. */
  icon: string;
  component: Type<unknown>;
}

/** A short rule between two groups of entries. */
export interface SeparatorMenuEntry {
  isSeparator: true;
}

export type MenuEntry = ScreenMenuEntry | SeparatorMenuEntry;

/** The side menu, in display order. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: 'Réaliser un diagnostic', icon: 'geolocation', component: DiagnosticCreatePageComponent },
  { title: 'Mes diagnostics', icon: 'folder', component: DiagnosticsPageComponent },
  { isSeparator: true },
  { title: 'Le rôle du phosphore', icon: 'refresh', component: RoleOfPhosphorusPageComponent },
  { title: 'État des lieux en France', icon: 'france', component: PhosphorusRatesInFrancePageComponent },
  { title: 'Exigences par culture', icon: 'epi', component: RequirementsPerCulturePageComponent },
  { isSeparator: true },
  { title: 'Mon profil', icon: 'user', component: ProfilePageComponent },
];
