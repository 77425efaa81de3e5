/** Contact details of a farmer, by the field each goes in (the profile's and the expert request's). */
export const CONTACT: [string, string][] = [
  ['lastname', 'Martin'],
  ['firstname', 'Anne'],
  ['companyName', 'EARL du Pré'],
  ['address', '1 chemin du Pré'],
  ['postalCode', '28000'],
  ['city', 'Chartres'],
  ['email', 'anne@pre.fr'],
  ['mobilePhone', '06 12 34 56 78'],
];
