/** Credit line of the map of French departments, shown under the map (CC BY 4.0 asks for it). */
export const MAP_ATTRIBUTION =
  'Carte des départements : « Map of France departments », Victor Cazanave (svg-maps), licence CC BY 4.0 ; identifiants et couleurs adaptés.';

/** The licence of the map and of the map it is drawn from. */
export const MAP_LICENCE_URL = 'https://creativecommons.org/licenses/by/4.0/deed.fr';

/** The map the svg-maps drawing is based on, by MapSVG, whose credit the package asks to keep. */
export const MAP_UPSTREAM_URL = 'https://mapsvg.com/maps/france-departments';
