import { CULTURES } from '../../data/cultures';
import { frenchDate } from './french-date.pipe';
import { slugify } from './slugify.pipe';
import { ucfirst } from './ucfirst.pipe';

describe('slugify', () => {
  it.each([
    ['blé tendre (+ paille)', 'ble-tendre-paille'],
    ["orge d'hiver", 'orge-dhiver'],
    ['Très fort', 'tres-fort'],
    ['prairie multi-espèces', 'prairie-multi-especes'],
    ['pois 2_b', 'pois-2_b'],
    ['ÉPEAUTRE À LA FAÇON', 'epeautre-a-la-facon'],
    ['àáâãä ç èéêë ìíîï ñ òóôõö ùúûü ýÿ', 'aaaaa-c-eeee-iiii-n-ooooo-uuuu-yy'],
    ['cœur de bœuf', 'cur-de-buf'],
    ['tab\tand\nnew  line', 'tab-and-new-line'],
    [' - ', ''],
    ['--a -- b--', 'a-b'],
    ['(maïs) ', 'mais'],
    ['', ''],
  ])('%j gives %j', (text, slug) => expect(slugify(text)).toBe(slug));

  it.each([null, undefined])('%s gives the empty text', (absent) => expect(slugify(absent)).toBe(''));

  it('gives each of the 47 cultures a picture name of its own', () => {
    const slugs = CULTURES.map((culture) => slugify(culture.name));
    expect(slugs).toHaveLength(47);
    expect(new Set(slugs).size).toBe(47);
    for (const slug of slugs) expect(slug).toMatch(/^[a-z0-9_]+(-[a-z0-9_]+)*$/);
  });

  it('never leaves a doubled or an outer "-"', () => {
    for (const text of ['- -a- + -b- -', "l'é - (t) - é", '+++', ' a  +  b ']) {
      expect(slugify(text)).not.toMatch(/--|^-|-$/);
    }
  });
});

describe('ucfirst', () => {
  it.each<[unknown, string]>([
    ['blé tendre', 'Blé tendre'],
    ['épeautre', 'Épeautre'],
    ['Colza', 'Colza'],
    [' maïs', ' maïs'],
    ['2 coupes', '2 coupes'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [42, '42'],
    [false, 'False'],
  ])('%j gives %j', (value, text) => expect(ucfirst(value)).toBe(text));
});

describe('frenchDate', () => {
  it.each([
    [new Date(2014, 2, 5), '05 mars 2014'],
    [new Date(2020, 7, 1), '01 août 2020'],
    [new Date(2019, 1, 28), '28 février 2019'],
    [new Date(2021, 11, 31, 23, 59), '31 décembre 2021'],
    [new Date(2018, 0, 9, 0, 0, 1), '09 janvier 2018'],
  ])('%s is written %j', (date, text) => expect(frenchDate(date, 'DD MMMM YYYY')).toBe(text));

  it('writes every month by its lower-case French name', () => {
    const names = Array.from({ length: 12 }, (_, m) => frenchDate(new Date(2022, m, 15), 'MMMM'));
    expect(names).toEqual([
      'janvier',
      'février',
      'mars',
      'avril',
      'mai',
      'juin',
      'juillet',
      'août',
      'septembre',
      'octobre',
      'novembre',
      'décembre',
    ]);
  });

  it('reads a stored date text and writes it in local time', () => {
    const stored = new Date(2016, 4, 31, 23, 30).toISOString();
    expect(frenchDate(stored, 'DD MMMM YYYY HH:mm')).toBe('31 mai 2016 23:30');
  });

  it.each([
    ['DD/MM/YY', '05/03/14'],
    ['D M YYYY', '5 3 2014'],
    ['dddd D MMMM', 'mercredi 5 mars'],
    ['[le] DD', 'le 05'],
  ])('pattern %j gives %j', (pattern, text) => expect(frenchDate(new Date(2014, 2, 5), pattern)).toBe(text));

  it.each([null, undefined, '', 'pas une date'])('%j gives the empty text', (date) =>
    expect(frenchDate(date, 'DD MMMM YYYY')).toBe(''),
  );
});
