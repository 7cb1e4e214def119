// The showcase's pictures and documents, as the build's asset addresses. Vite hashes and copies
// each file, so none is inlined into the code.
const art = import.meta.glob<string>('./img/*.svg', {
  eager: true,
  import: 'default',
  query: '?no-inline',
});

/** The address of one of the showcase's drawings by its file name. */
export function picture(name: string): string {
  // The keys of `art` are the paths as the glob pattern writes them, so picture('view-pool') looks
  // up './img/view-pool.svg'. The eager glob has already resolved the addresses, which is why this
  // needs no await.
  const url = art[`./img/${name}.svg`];
  // The constants below call `picture` while the module is being evaluated, so a misspelt name or
  // a deleted drawing makes the import of the whole module fail instead of leaving one broken
  // image on a page.
  if (!url) throw new Error(`No showcase picture ${name}`);
  return url;
}

export interface Slide {
  /**
   * The address `picture` returned, not the bare file name.
   */
  src: string;
  alt: string;
}

export const HOME_SLIDES: readonly Slide[] = [
  { src: picture('view-towers'), alt: 'The towers of Orvella Residency at dusk' },
  { src: picture('view-pool'), alt: 'The pool deck in front of the clubhouse' },
  { src: picture('view-entrance'), alt: 'The entrance gate and the garden drive' },
];

export const ABOUT_PICTURES: readonly Slide[] = [
  { src: picture('about-projects'), alt: 'Homes the developer has completed' },
  { src: picture('about-design'), alt: 'A drawing board with the plan of a home' },
  { src: picture('about-promise'), alt: 'A home held by two hands' },
];

export interface BlockSlide extends Slide {
  /** One line per tower: its number and model name. */
  captions: string[];
}

/**
 * Position decides the tower: the row at index i becomes tower i + 1. The captions carry the
 * number as text, so a row inserted in the middle shifts the drawings and alt texts but not the
 * captions, which must be renumbered by hand.
 */
const BLOCK_TOWERS = [
  ['Tower 1 - Aster'],
  ['Tower 2 - Aster', 'Tower 2 - Bayleaf'],
  ['Tower 3 - Bayleaf'],
  ['Tower 4 - Cedar', 'Tower 4 - Dahlia'],
  ['Tower 5 - Dahlia'],
  ['Tower 6 - Dahlia', 'Tower 6 - Elm', 'Tower 6 - Fern'],
  ['Tower 7 - Elm'],
  ['Tower 8 - Elm', 'Tower 8 - Fern'],
];

/**
 * Index 5, the row with three models, becomes 'block-6' with the alt text "Floor plate of tower
 * 6". A ninth row would need a block-9.svg, or `picture` throws.
 */
export const BLOCK_SLIDES: readonly BlockSlide[] = BLOCK_TOWERS.map((captions, i) => ({
  src: picture(`block-${i + 1}`),
  alt: `Floor plate of tower ${i + 1}`,
  captions,
}));

export interface UnitSlide extends Slide {
  model: string;
  /**
   * Complete display text with label and unit, as are the counts below. The label varies between
   * "Super Area" and "Area", so the number cannot be compared or sorted without parsing.
   */
  area: string;
  bedrooms: string;
  toilets: string;
  balconies: string;
}

/**
 * `src` and `alt` are omitted because UNIT_SLIDES derives them from position and model. Reordering
 * the units therefore pairs them with other drawings.
 */
const UNITS: Omit<UnitSlide, 'src' | 'alt'>[] = [
  {
    model: 'Aster',
    area: 'Super Area: 1650 Sq.Ft.',
    bedrooms: '3 Bedrooms',
    toilets: '3 Toilets',
    balconies: '3 Balconies',
  },
  {
    model: 'Bayleaf',
    area: 'Super Area: 1545 Sq.Ft.',
    bedrooms: '3 Bedrooms',
    toilets: '3 Toilets',
    balconies: '2 Balconies',
  },
  {
    model: 'Cedar',
    area: 'Area: 1420 Sq.Ft.',
    bedrooms: '3 Bedrooms',
    toilets: '2 Toilets',
    balconies: '2 Balconies',
  },
  {
    model: 'Dahlia',
    area: 'Super Area: 1185 Sq.Ft.',
    bedrooms: '2 Bedrooms',
    toilets: '2 Toilets',
    balconies: '2 Balconies',
  },
  {
    model: 'Elm',
    area: 'Area: 1065 Sq.Ft.',
    bedrooms: '2 Bedrooms',
    toilets: '2 Toilets',
    balconies: '1 Balcony',
  },
  {
    model: 'Fern',
    area: 'Area: 890 Sq.Ft.',
    bedrooms: '2 Bedrooms',
    toilets: '1 Toilet',
    balconies: '1 Balcony',
  },
];

/**
 * Cedar, at index 2, gets 'unit-3' and "Unit plan of the Cedar".
 */
export const UNIT_SLIDES: readonly UnitSlide[] = UNITS.map((unit, i) => ({
  ...unit,
  src: picture(`unit-${i + 1}`),
  alt: `Unit plan of the ${unit.model}`,
}));

/**
 * The order numbers the photos and also deals the stages out to the two columns, so a stage added
 * in between renumbers every photo after it.
 */
const STAGES = [
  'Excavation',
  'Foundation',
  'Basement slab',
  'Ground floor columns',
  'Third floor slab',
  'Sixth floor slab',
  'Ninth floor slab',
  'Twelfth floor slab',
  'Brickwork',
  'Plastering',
  'Facade painting',
  'Landscaping',
];

/**
 * `i` is the index in STAGES, from 0 to 11, not the place within a column. CONSTRUCTION_COLUMNS
 * filters the indexes before mapping, so the third photo of the left column still arrives as 4 and
 * becomes 'construction-5', "Third floor slab". The position that `map` passes as a second
 * argument is ignored.
 */
const stage = (i: number): Slide => ({
  src: picture(`construction-${i + 1}`),
  alt: `Construction: ${STAGES[i]}`,
});

/** Two columns of six photos each, the stages in reading order. */
export const CONSTRUCTION_COLUMNS: readonly (readonly Slide[])[] = [
  STAGES.map((_, i) => i)
    .filter((i) => i % 2 === 0)
    .map(stage),
  STAGES.map((_, i) => i)
    .filter((i) => i % 2 === 1)
    .map(stage),
];

/**
 * Here the inherited `src` is the cover picture, while the file to open is in `document`.
 */
export interface Download extends Slide {
  /** The document, a PDF the build makes, served beside the app. */
  document: string;
}

/**
 * The covers go through `picture` and fail at load when missing. The document paths are plain
 * strings that nothing checks here, so a wrong one shows only when it is requested.
 */
export const DOWNLOADS: readonly Download[] = [
  { src: picture('cover-brochure'), alt: 'Project brochure', document: '/showcase/brochure.pdf' },
  {
    src: picture('cover-price-2'),
    alt: 'Price list of phase 2',
    document: '/showcase/price-list-phase-2.pdf',
  },
  {
    src: picture('cover-price-1'),
    alt: 'Price list of phase 1',
    document: '/showcase/price-list-phase-1.pdf',
  },
];

export const LOCATION_MAP: Slide = {
  src: picture('location-map'),
  alt: 'Location map of Orvella Residency',
};

export const SITE_PLAN: Slide = {
  src: picture('site-plan'),
  alt: 'Site plan of Orvella Residency',
};

/** An amenity's icon by its label. */
export const AMENITY_ICONS: Record<string, string> = {
  Clubhouse: picture('amenity-clubhouse'),
  Gymnasium: picture('amenity-gymnasium'),
  Parking: picture('amenity-parking'),
  'Swiming Pool': picture('amenity-pool'),
  'CCTV Surveillance': picture('amenity-cctv'),
  'Play Area': picture('amenity-play'),
  'Hi-speed Elevators': picture('amenity-elevator'),
  'Power Back-up': picture('amenity-power'),
  'Open Landscape': picture('amenity-landscape'),
  'Jogging Track': picture('amenity-jogging'),
  'Party Lawn': picture('amenity-lawn'),
};
