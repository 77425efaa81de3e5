/** A picture of the role-of-phosphorus screen: an SVG of the app's assets and its French caption. */
export interface RolePicture {
  src: string;
  caption: string;
}

/**
 * One topic: a row of slides and the detail pictures that some of them open. A slide
 * with spots holds, for each spot, an element whose id is the spot's key in `modals`.
 */
export interface PhosphorusSlider<Slide extends RolePicture = RolePicture> {
  title: string;
  slug: string;
  slides: Slide[];
  modals: Record<string, RolePicture>;
}

const FOLDER = 'assets/phosphorus-role-slides/';

function picture(file: string, caption: string): RolePicture {
  return { src: FOLDER + file, caption };
}

/** The three topics, in the order of the step menu. */
export const PHOSPHORUS_SLIDERS: readonly PhosphorusSlider[] = [
  {
    title: 'Construction de la plante',
    slug: 'construction-de-la-plante',
    slides: [
      picture(
        '1schem1.svg',
        'Le phosphore est indispensable à la croissance\u00a0: une culture bien alimentée développe plus de feuilles, de tiges et de racines. Carencée, elle reste chétive et ses feuilles prennent souvent une teinte violacée.',
      ),
      picture(
        '1schem2.svg',
        'Le phosphore entre dans chaque cellule (ADN, membranes, ATP) et se concentre là où la plante pousse\u00a0: les bourgeons et les jeunes feuilles pour le développement végétatif, la pointe des racines pour le développement racinaire.',
      ),
    ],
    modals: {
      m1: picture(
        '1schem3.svg',
        'Pour se diviser, une cellule doit copier son ADN, dont le squelette est fait de groupements phosphate, et construire de nouvelles membranes riches en phospholipides. Sans phosphore, la formation de nouvelles cellules ralentit.',
      ),
      m2: picture(
        '1schem4.svg',
        'À l’extrémité de la racine, les cellules se divisent puis s’allongent. Une bonne nutrition phosphatée dès le démarrage favorise l’élongation des racines et des poils absorbants, qui explorent un plus grand volume de sol.',
      ),
    },
  },
  {
    title: 'Valorisation de l’azote',
    slug: 'valorisation-de-l-azote',
    slides: [
      picture(
        '2schem1.svg',
        'La plante prélève l’azote du sol surtout sous forme de nitrate (NO₃⁻). Dans ses cellules, le nitrate est réduit en ammonium puis assemblé en acides aminés, les briques des protéines.',
      ),
      picture(
        '2schem2.svg',
        'Chaque étape de cette assimilation consomme de l’énergie\u00a0: réduire le nitrate puis le nitrite demande du pouvoir réducteur, fixer l’ammonium sur les acides aminés demande de l’ATP. Dans la feuille, c’est la photosynthèse qui les fournit.',
      ),
      picture(
        '2schem4.svg',
        'L’ATP, la molécule qui porte l’énergie dans la cellule, contient trois groupements phosphate. Sans phosphore, pas d’ATP\u00a0: l’assimilation de l’azote s’arrête et l’azote apporté est mal valorisé.',
      ),
    ],
    modals: {
      m1: picture(
        '2schem3.svg',
        'Dans les chloroplastes, l’énergie de la lumière sert à fixer un phosphate sur l’ADP\u00a0: la photosynthèse produit ainsi l’ATP qui alimente la fixation du CO₂ et l’assimilation de l’azote.',
      ),
    },
  },
  {
    title: 'Blocage du phosphore',
    slug: 'blocage-de-phosphore',
    slides: [
      picture(
        '3schem1.svg',
        'Dans le sol, le phosphore est surtout lié à la matière organique, fixé sur les argiles et les oxydes ou précipité en minéraux peu solubles. Seule une très faible part, dissoute dans la solution du sol, est directement absorbable par les racines.',
      ),
      picture(
        '3schem2.svg',
        'La disponibilité du phosphore dépend du pH du sol et culmine entre 6 et 7 environ. En sol acide, il est bloqué par l’aluminium et le fer\u202f; en sol calcaire, il rétrograde en phosphates de calcium peu solubles.',
      ),
    ],
    modals: {
      m1: picture(
        '3schem3.svg',
        'En sol acide (pH inférieur à 5,5 environ), l’aluminium et le fer se lient aux ions phosphate et forment des phosphates d’aluminium et de fer insolubles\u00a0: le phosphore apporté devient inaccessible aux racines.',
      ),
      m2: picture(
        '3schem4.svg',
        'En sol basique riche en calcium, les ions phosphate se combinent au calcium et évoluent peu à peu vers le phosphate tricalcique, très peu soluble\u00a0: c’est la rétrogradation du phosphore.',
      ),
    },
  },
];

/** The first topic whose slug is `slug`, or none. */
export function findSliderBySlug<S extends PhosphorusSlider<RolePicture>>(
  sliders: readonly S[],
  slug: string,
): S | undefined {
  return sliders.find((slider) => slider.slug === slug);
}

/** A topic's title broken after its first word, as the step menu shows it: ["Construction", "de la plante"]. */
export function stepLabelOf(title: string): [string, string] {
  const space = title.indexOf(' ');
  return space < 0 ? [title, ''] : [title.slice(0, space), title.slice(space + 1)];
}
