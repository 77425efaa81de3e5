/** Credit line of the map of French departments, shown under the map (CC BY 4.0 asks for it). */
export const MAP_ATTRIBUTION =
  'Carte des départements : « Map of France departments », Victor Cazanave (svg-maps), licence CC BY 4.0 ; identifiants et couleurs adaptés.';
