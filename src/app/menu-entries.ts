import { Screen } from './navigation';
import { SCREENS } from './screens';

/** A side-menu entry that opens a screen. */
export interface ScreenMenuEntry {
  isSeparator?: false;
  title: string;
  /** Name of the icon, shown with the classes `korrin-icon icon-<name>`. */
  icon: string;
  component: Screen;
}

/** A short rule between two groups of entries. */
export interface SeparatorMenuEntry {
  isSeparator: true;
}

export type MenuEntry = ScreenMenuEntry | SeparatorMenuEntry;

/** The side menu, in display order. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: 'Réaliser un diagnostic', icon: 'geolocation', component: SCREENS.diagnosticCreate },
  { title: 'Mes diagnostics', icon: 'folder', component: SCREENS.diagnostics },
  { title: 'Mes parcelles', icon: 'field', component: SCREENS.fields },
  { isSeparator: true },
  { title: 'Le rôle du phosphore', icon: 'refresh', component: SCREENS.roleOfPhosphorus },
  { title: 'État des lieux en France', icon: 'france', component: SCREENS.phosphorusRatesInFrance },
  { title: 'Exigences par culture', icon: 'epi', component: SCREENS.requirementsPerCulture },
  { isSeparator: true },
  { title: 'Mon profil', icon: 'user', component: SCREENS.profile },
];
