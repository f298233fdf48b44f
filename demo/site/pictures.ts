// The pictures of the airport's content, drawn here rather than stored: a
// gradient, a white motif and, for the promotions, their slogan. Records name
// them by their path under the image base, so a path the table lacks is a
// compile error in the seed, and the site answers 404 to any other.

export type Motif =
  | 'plane'
  | 'snow'
  | 'warning'
  | 'danger'
  | 'info'
  | 'star'
  | 'cup'
  | 'fork'
  | 'bag'
  | 'car'
  | 'bus'
  | 'suitcase'
  | 'book'
  | 'leaf'
  | 'euro'
  | 'wifi'
  | 'clock'
  | 'parking'
  | 'shield'
  | 'heart';

/**
 * What renderPicture needs to draw one image. Whether there is a caption decides the whole layout,
 * not just the text: with one the picture becomes a wide banner with the motif at the left,
 * without one a 16:9 image with the motif in the middle.
 */
export interface Picture {
  /**
   * A key of the MOTIFS table. That table is a Record over the whole union, so adding a name to
   * Motif without a drawing for it does not compile.
   */
  motif: Motif;
  /** gradient from the top left to the bottom right */
  colors: readonly [string, string];
  /** a slogan across the picture (promotions) */
  caption?: string;
}

/**
 * Shorthand for an entry without a caption. The infos and the services use it as well as the news;
 * the promotions are written out in full because they carry a slogan.
 */
const news = (motif: Motif, from: string, to: string): Picture => ({ motif, colors: [from, to] });

/** Every picture the seed uses, by its path relative to the image base. */
export const PICTURES = {
  'images/actualites/travaux-acces.svg': news('warning', '#b41400', '#ef5000'),
  'images/actualites/surete.svg': news('shield', '#020050', '#01796f'),
  'images/actualites/porto.svg': news('plane', '#01796f', '#4fb3a9'),
  'images/actualites/affluence.svg': news('clock', '#020050', '#3949ab'),
  'images/actualites/concert.svg': news('star', '#6a1b9a', '#ef5000'),
  'images/actualites/neige.svg': news('snow', '#5c8fb8', '#dbe9f4'),
  'images/actualites/greve.svg': news('danger', '#7a0c00', '#cc3300'),
  'images/actualites/cracovie.svg': news('plane', '#ef5000', '#f9a825'),
  'images/actualites/marche-noel.svg': news('star', '#8c1c13', '#2e7d32'),
  'images/actualites/objets-interdits.svg': news('suitcase', '#424242', '#9e9e9e'),
  'images/actualites/degivrage.svg': news('snow', '#01579b', '#81d4fa'),
  'images/actualites/navette-ete.svg': news('bus', '#01796f', '#f9a825'),
  'images/actualites/parking-p3.svg': news('parking', '#37474f', '#78909c'),
  'images/actualites/salon-tourisme.svg': news('star', '#4527a0', '#7e57c2'),

  'images/infos/acces-voiture.svg': news('car', '#01796f', '#26a69a'),
  'images/infos/navette.svg': news('bus', '#01796f', '#80cbc4'),
  'images/infos/train.svg': news('clock', '#020050', '#5c6bc0'),
  'images/infos/taxi.svg': news('car', '#f9a825', '#fbc02d'),
  'images/infos/bagages.svg': news('suitcase', '#5d4037', '#a1887f'),
  'images/infos/surete.svg': news('shield', '#020050', '#3949ab'),
  'images/infos/assistance.svg': news('heart', '#ad1457', '#f06292'),
  'images/infos/famille.svg': news('heart', '#ef5000', '#ffb74d'),
  'images/infos/animaux.svg': news('leaf', '#2e7d32', '#81c784'),
  'images/infos/formalites.svg': news('book', '#283593', '#7986cb'),
  'images/infos/wifi.svg': news('wifi', '#01796f', '#4db6ac'),
  'images/infos/objets-trouves.svg': news('bag', '#6d4c41', '#bcaaa4'),
  'images/infos/horaires.svg': news('clock', '#37474f', '#90a4ae'),
  'images/infos/argent.svg': news('euro', '#1b5e20', '#66bb6a'),
  'images/infos/sante.svg': news('heart', '#b41400', '#e57373'),
  'images/infos/environnement.svg': news('leaf', '#33691e', '#9ccc65'),

  'images/services/brasserie.svg': news('fork', '#8d3b12', '#e0884f'),
  'images/services/cuisine-monde.svg': news('fork', '#00695c', '#4db6ac'),
  'images/services/boulangerie.svg': news('cup', '#a1662f', '#e3b778'),
  'images/services/cafe.svg': news('cup', '#4e342e', '#a1887f'),
  'images/services/bar.svg': news('cup', '#311b92', '#9575cd'),
  'images/services/mode.svg': news('bag', '#ad1457', '#f48fb1'),
  'images/services/gourmandises.svg': news('heart', '#c62828', '#ffab91'),
  'images/services/souvenirs.svg': news('star', '#01796f', '#ffd54f'),
  'images/services/electronique.svg': news('wifi', '#263238', '#607d8b'),
  'images/services/presse.svg': news('book', '#1a237e', '#7986cb'),
  'images/services/spa.svg': news('leaf', '#00796b', '#b2dfdb'),
  'images/services/pharmacie.svg': news('heart', '#2e7d32', '#a5d6a7'),
  'images/services/voiture.svg': news('car', '#0d47a1', '#64b5f6'),
  'images/services/change.svg': news('euro', '#1b5e20', '#a5d6a7'),
  'images/services/parking.svg': news('parking', '#020050', '#5c6bc0'),
  'images/services/consigne.svg': news('suitcase', '#4e342e', '#bcaaa4'),

  'images/promotions/fasttrack-fr.svg': { motif: 'clock', colors: ['#fa4a21', '#ef5000'], caption: 'Coupe-file : passez devant !' },
  'images/promotions/fasttrack-en.svg': { motif: 'clock', colors: ['#fa4a21', '#ef5000'], caption: 'Fast track: skip the queue!' },
  'images/promotions/serenite-fr.svg': { motif: 'shield', colors: ['#01796f', '#26a69a'], caption: 'Pack Sérénité, voyagez léger' },
  'images/promotions/serenite-en.svg': { motif: 'shield', colors: ['#01796f', '#26a69a'], caption: 'Peace-of-mind pack' },
  'images/promotions/parking-fr.svg': { motif: 'parking', colors: ['#020050', '#3949ab'], caption: 'Parking P1 : -20 % en ligne' },
  'images/promotions/parking-en.svg': { motif: 'parking', colors: ['#020050', '#3949ab'], caption: 'Car park P1: 20% off online' },
  'images/promotions/club-fr.svg': { motif: 'star', colors: ['#6a1b9a', '#ab47bc'], caption: 'Club Tressant : vos avantages' },
  'images/promotions/club-en.svg': { motif: 'star', colors: ['#6a1b9a', '#ab47bc'], caption: 'Club Tressant: your perks' },
  'images/promotions/navette-fr.svg': { motif: 'bus', colors: ['#01796f', '#f9a825'], caption: 'Navette : un trajet offert' },
} as const satisfies Record<string, Picture>;

/**
 * The union of the exact paths in the table. It stays that narrow because PICTURES is checked with
 * "satisfies"; annotating it as Record<string, Picture> would widen this to string, and a mistyped
 * path would compile.
 */
export type PicturePath = keyof typeof PICTURES;

/**
 * The gate between a requested path and the table. The site route cuts "/site/" off first, so
 * "/site/images/infos/wifi.svg" is tested as "images/infos/wifi.svg". Only own keys count, so a
 * name inherited from Object.prototype is refused too.
 */
export const isPicturePath = (path: string): path is PicturePath => Object.hasOwn(PICTURES, path);

// Motifs drawn in white strokes on a 100 × 100 box.
const MOTIFS: Record<Motif, string> = {
  plane: '<path d="M50 8 L56 40 L92 58 L92 66 L56 56 L54 80 L66 90 L66 94 L50 89 L34 94 L34 90 L46 80 L44 56 L8 66 L8 58 L44 40 Z"/>',
  snow: '<path d="M50 6 V94 M12 28 L88 72 M12 72 L88 28 M40 12 L50 22 L60 12 M40 88 L50 78 L60 88"/>',
  warning: '<path d="M50 10 L94 88 H6 Z"/><path d="M50 38 V62 M50 74 V76"/>',
  danger: '<circle cx="50" cy="50" r="42"/><path d="M50 24 V58 M50 72 V74"/>',
  info: '<circle cx="50" cy="50" r="42"/><path d="M50 44 V74 M50 28 V30"/>',
  star: '<path d="M50 8 L61 38 L93 38 L67 57 L77 89 L50 70 L23 89 L33 57 L7 38 L39 38 Z"/>',
  cup: '<path d="M16 36 H72 V62 A22 22 0 0 1 50 84 H38 A22 22 0 0 1 16 62 Z M72 42 H82 A10 10 0 0 1 82 62 H72 M30 24 V14 M44 24 V10 M58 24 V14"/>',
  fork: '<path d="M30 8 V40 A8 8 0 0 0 46 40 V8 M38 8 V92 M66 8 C54 20 54 44 66 50 V92"/>',
  bag: '<path d="M18 34 H82 L76 90 H24 Z M36 34 V26 A14 14 0 0 1 64 26 V34"/>',
  car: '<path d="M10 66 V52 L22 30 H78 L90 52 V66 Z M10 52 H90"/><circle cx="28" cy="72" r="8"/><circle cx="72" cy="72" r="8"/>',
  bus: '<rect x="16" y="10" width="68" height="70" rx="10"/><path d="M16 50 H84 M28 80 V90 M72 80 V90"/><circle cx="32" cy="66" r="3"/><circle cx="68" cy="66" r="3"/>',
  suitcase: '<rect x="14" y="28" width="72" height="56" rx="8"/><path d="M36 28 V16 H64 V28 M34 28 V84 M66 28 V84"/>',
  book: '<path d="M50 22 C38 14 22 14 10 18 V84 C22 80 38 80 50 88 C62 80 78 80 90 84 V18 C78 14 62 14 50 22 Z M50 22 V88"/>',
  leaf: '<path d="M18 82 C18 38 46 16 88 14 C86 56 62 84 18 82 Z M18 82 L60 40"/>',
  euro: '<path d="M76 22 A34 34 0 1 0 76 78 M14 42 H58 M14 58 H58"/>',
  wifi: '<path d="M8 40 A60 60 0 0 1 92 40 M22 56 A40 40 0 0 1 78 56 M36 72 A20 20 0 0 1 64 72"/><circle cx="50" cy="84" r="4"/>',
  clock: '<circle cx="50" cy="50" r="42"/><path d="M50 22 V50 L70 62"/>',
  parking: '<rect x="10" y="10" width="80" height="80" rx="14"/><path d="M38 74 V26 H56 A14 14 0 0 1 56 54 H38"/>',
  shield: '<path d="M50 8 L86 22 V48 C86 70 70 86 50 94 C30 86 14 70 14 48 V22 Z M34 50 L46 62 L68 38"/>',
  heart: '<path d="M50 86 C20 64 8 48 8 32 A20 20 0 0 1 50 24 A20 20 0 0 1 92 32 C92 48 80 64 50 86 Z"/>',
};

/**
 * Replaces in a single pass, so an "&" that belongs to a new entity is left alone. renderPicture
 * applies it to the caption only; colours and motif paths go into the SVG as they are, so they
 * must stay constants of this module or be escaped first.
 */
const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string);

/** The picture as an SVG document: 16:9 for records, a 3:1 banner for a promotion. */
export function renderPicture(picture: Picture): string {
  // An empty caption counts as none here and in the tests below. These conditions must agree, or a
  // banner would get the measures of a record picture.
  const [width, height] = picture.caption ? [1080, 360] : [1200, 675];
  // The side of the square the motif fills. Motifs are drawn on a box of 100 units, so this
  // becomes a scale of 2 for a banner and 3 for a record picture, and the stroke of 6 units grows
  // with it to 12 or 18 px.
  const size = picture.caption ? 200 : 300;
  // In a banner the motif covers 80 to 280 px, which leaves 60 px before the slogan starts at 340.
  // Otherwise it is centred: (1200 - 300) / 2 = 450.
  const x = picture.caption ? 80 : (width - size) / 2;
  // Centred vertically in both layouts: 80 px from the top of a banner, 187.5 px in a record
  // picture.
  const y = (height - size) / 2;
  const [from, to] = picture.colors;
  // The slogan keeps within the 700 px right of the motif: about half an em a character in bold sans-serif.
  const fontSize = picture.caption ? Math.min(56, Math.floor(700 / (0.5 * [...picture.caption].length))) : 0;
  // Starting at 340, a slogan of 700 px ends at 1040 and keeps 40 px clear of the right edge. The
  // size stays at its cap of 56 up to 25 characters and shrinks beyond that: "Club Tressant : vos
  // avantages" has 29, and 700 / 14.5 rounds down to 48. The width is an estimate, as nothing
  // measures the text, so a slogan of unusually wide letters needs a look at the result.
  const caption = picture.caption
    ? `<text x="340" y="${height / 2}" dominant-baseline="middle" font-family="sans-serif" font-weight="bold" font-size="${fontSize}" fill="#fff">${escapeXml(picture.caption)}</text>`
    : '';
  // SVG paints in document order, so the gradient comes first, then the two faint circles, the
  // motif and last the slogan. The circles reach past the edges on purpose of their measures: in a
  // 1200 × 675 picture the first has its centre at 1020, 135 and a radius of about 304, and the
  // view cuts it off. In the motif's transform, translate stands before scale so that x and y
  // remain picture pixels; swapped, the offset would be multiplied by 2 or 3 as well. Without a
  // caption its line is simply blank.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>
<g fill="#fff" opacity="0.1"><circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.45}"/><circle cx="${width * 0.1}" cy="${height}" r="${height * 0.35}"/></g>
<g transform="translate(${x} ${y}) scale(${size / 100})" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${MOTIFS[picture.motif]}</g>
${caption}
</svg>
`;
}
