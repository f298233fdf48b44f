// Pages of the airport's main website that the content links to: the
// promotions' pages (shown in the app's web frame), the services' own sites
// (opened in the phone's browser) and the pages named in descriptions.

export interface SitePage {
  /**
   * Both fields are plain text, not markup: renderPage escapes them, so a tag or an entity written
   * here would show up literally on the page.
   */
  title: string;
  text: string;
}

/**
 * The keys are the slugs of the addresses, so renaming one breaks the content that links to it.
 * "satisfies" checks every entry against SitePage yet keeps the exact keys, which PageSlug is
 * derived from.
 */
export const PAGES = {
  'coupe-file': {
    title: 'Coupe-file / Fast track',
    text: 'Passez les contrôles de sûreté par une file dédiée. Use a dedicated lane through security.',
  },
  'pack-serenite': {
    title: 'Pack Sérénité / Peace-of-mind pack',
    text: 'Coupe-file, salon et bagage prioritaire en une seule réservation.',
  },
  'parking-en-ligne': {
    title: 'Réserver son parking / Book your car park',
    text: 'Jusqu’à 20 % de remise sur le parking P1 en réservant en ligne.',
  },
  'club-tressant': { title: 'Club Tressant', text: 'Le programme de fidélité de l’aéroport : remises en boutique, parking et salons.' },
  'navette-offre': { title: 'Navette Tressant – Paris', text: 'Deux trajets achetés, le troisième offert jusqu’à la fin du mois.' },
  'plan-des-terminaux': {
    title: 'Plan des terminaux / Terminal map',
    text: 'Hall 1 : départs et arrivées Schengen. Hall 2 : vols internationaux.',
  },
  'acces-et-transports': {
    title: 'Accès et transports / Getting here',
    text: 'Navette, bus, taxi, voiture : toutes les façons de rejoindre l’aéroport.',
  },
  'le-comptoir-de-tressant': { title: 'Le Comptoir de Tressant', text: 'Brasserie française au cœur du hall 1.' },
  'la-mie-voyageuse': { title: 'La Mie Voyageuse', text: 'Boulangerie, viennoiseries et sandwiches frais du matin.' },
  'atelier-des-ailes': { title: 'L’Atelier des Ailes', text: 'Mode, accessoires de voyage et maroquinerie.' },
  'loca-tressant': { title: 'Loca’Tressant', text: 'Location de voitures, de la citadine au minibus.' },
} as const satisfies Record<string, SitePage>;

export type PageSlug = keyof typeof PAGES;

/**
 * Has to pass before PAGES is indexed with a slug from a request. Object.hasOwn, unlike "in",
 * answers false for inherited names such as "toString", so those end in a 404 as well.
 */
export const isPageSlug = (slug: string): slug is PageSlug => Object.hasOwn(PAGES, slug);

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: "<" gives
 * "&lt;", never "&amp;lt;".
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * Builds the whole document as a string. The title is used twice, in the head and as the heading,
 * and is escaped in both places.
 */
export function renderPage(page: SitePage): string {
  return `<!DOCTYPE html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} - Aéroport Paris-Tressant</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; color: #222; }
  h1 { color: #01796f; font-size: 1.4rem; }
</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
<p>${escapeHtml(page.text)}</p>
<p>Site de démonstration de l’aéroport Paris-Tressant.</p>
</body>
</html>`;
}
