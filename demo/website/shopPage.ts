// The shop's product pages that the app shows in its web frames: one page per
// category, at the addresses the shop serves them under, signed out or with
// the account name and the shop-page hash. Anything else is not a page.

interface Product {
  name: string;
  detail: string;
  /**
   * Display text with its currency and unit, such as "dès 49,00 € / semaine"; nothing here
   * computes with it.
   */
  price: string;
}

/**
 * The texts of one category's page. They are plain text, not markup: shopPage() escapes them as it
 * builds the page, so an "&amp;" written here would show up letter for letter.
 */
interface Catalogue {
  title: string;
  lead: string;
  /**
   * The array order is the order on the page and numbers the anchors, from "produit-1" up.
   */
  products: readonly Product[];
}

/**
 * Keyed by the `categorie` value of the query, as a string. A category is served when it has an
 * entry here and also stands in the `categories` of a page below; with just one of the two, the
 * request ends in the 404 page.
 */
const CATALOGUES: Record<string, Catalogue> = {
  '1': {
    title: 'Billets de navette',
    lead: 'La navette relie Paris (Porte Maillot) à l’aérogare en 45 minutes, au rythme des vols.',
    products: [
      { name: 'Navette Paris - Tressant aller simple', detail: 'Valable 1 mois à partir de la date choisie', price: '12,00 €' },
      { name: 'Navette aller-retour', detail: 'Retour valable 1 mois', price: '20,00 €' },
      { name: 'Navette aller simple - tarif réduit', detail: 'Jeunes de moins de 26 ans, seniors', price: '9,50 €' },
    ],
  },
  '4': {
    title: 'Coupe-file',
    lead: 'Passez le contrôle de sûreté par la file prioritaire, le jour de votre vol.',
    products: [
      { name: 'Coupe-file sûreté', detail: 'Une personne, valable le jour choisi', price: '9,00 €' },
      { name: 'Coupe-file sûreté famille', detail: 'Jusqu’à 4 personnes voyageant ensemble', price: '29,00 €' },
      { name: 'Pack Sérénité', detail: 'Coupe-file et accès au salon de l’aérogare', price: '35,00 €' },
    ],
  },
  '2': {
    title: 'Parkings',
    lead: 'Réservez votre place à l’avance : les parkings sont à moins de 5 minutes à pied des terminaux.',
    products: [
      { name: 'Parking P1 Express', detail: 'Face au terminal 1, couvert', price: 'dès 13,30 € / jour' },
      { name: 'Parking P2', detail: 'À 3 minutes à pied des terminaux', price: 'dès 9,00 € / jour' },
      { name: 'Parking P3 Éco', detail: 'Navette gratuite vers l’aérogare, idéal longue durée', price: 'dès 49,00 € / semaine' },
    ],
  },
};

/** The three pages, keyed by path: the query keys each carries, besides `categorie`, `username`, `hash` and `no_cache`. */
const PAGES: Record<string, { fixed: Record<string, string>; categories: readonly string[] }> = {
  '//index.php': {
    fixed: { id: '289', 'tx_kioskel_frontoffice[action]': 'produits', 'tx_kioskel_frontoffice[controller]': 'Frontoffice', type: '1607' },
    categories: ['1', '4'],
  },
  '//detail-de-produit/': {
    fixed: { 'tx_kioskel_frontoffice[action]': 'widgetParking1', 'tx_kioskel_frontoffice[controller]': 'Widget', type: '1607' },
    categories: ['2'],
  },
};

/**
 * The app's own origins may show these pages in a frame: the stand-in's, the
 * dev server's, and the phone shells' (Android "https://localhost", iOS
 * "capacitor://localhost").
 */
export const SHOP_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'self' http://localhost:* http://127.0.0.1:* https://localhost capacitor://localhost",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
};

/**
 * One pass over the source text, so the "&" of an inserted entity is not escaped a second time:
 * `<b>"` becomes `&lt;b&gt;&quot;`. Both quote marks are replaced because results also stand
 * inside attribute values. The cast holds because the pattern matches exactly the five keys of the
 * table.
 */
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * `html` is a whole document for either status, so a 404 can be shown in the frame like any page.
 */
export interface ShopPage {
  status: 200 | 404;
  html: string;
}

/**
 * Escapes `title` itself but inserts `body` as it is: callers pass a plain title, and a body whose
 * values they have already escaped.
 */
function layout(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Boutique Paris-Tressant</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; color: #23312f; background: #f4f7f7; }
  header { background: #01796f; color: #fff; padding: 16px; }
  header h1 { margin: 0; font-size: 1.3rem; }
  header p { margin: 4px 0 0; font-size: .85rem; opacity: .9; }
  .who { margin: 0; padding: 10px 16px; font-size: .9rem; background: #fff; border-bottom: 1px solid #e1e8e7; }
  .who strong { color: #fa4a21; }
  .who.refused { color: #b3261e; }
  ul { list-style: none; margin: 0; padding: 12px 16px; display: flex; flex-direction: column; gap: 12px; }
  li { background: #fff; border-radius: 10px; padding: 14px; box-shadow: 0 1px 2px rgba(0,0,0,.08); }
  li h2 { margin: 0 0 4px; font-size: 1rem; }
  li p { margin: 0 0 10px; font-size: .85rem; color: #5a6866; }
  .buy { display: flex; justify-content: space-between; align-items: center; }
  .price { font-weight: 700; color: #01796f; }
  .buy a { background: #fa4a21; color: #fff; text-decoration: none; padding: 8px 14px; border-radius: 18px; font-size: .85rem; font-weight: 600; }
  footer { padding: 8px 16px 24px; font-size: .75rem; color: #8a9795; }
</style>
</head>
<body>
${body}
<footer>Boutique de démonstration de l’aéroport Paris-Tressant. Aucun paiement n’est demandé.</footer>
</body>
</html>`;
}

/**
 * `data-who` carries the name only when it was accepted. A refused name still appears in the
 * sentence, with `data-who` left empty, so read the attribute to learn who is signed in.
 */
function whoLine(username: string, hash: string, shopHash: string): string {
  // Tested before the hash, so that a signed-out address, which has no hash either, reads "Non
  // connecté" and not as a refusal.
  if (!username) return '<p class="who" data-who="">Non connecté</p>';
  // The hash is what lets the shop trust a name it was handed in the address.
  if (hash !== shopHash) return `<p class="who refused" data-who="">Identification refusée pour ${escapeHtml(username)}</p>`;
  return `<p class="who" data-who="${escapeHtml(username)}">Connecté en tant que <strong>${escapeHtml(username)}</strong></p>`;
}

/** The page at `path` (as it arrived, "//…"), or a 404 page for any other address. */
export function shopPage(path: string, query: URLSearchParams, shopHash: string): ShopPage {
  // Paths match exactly, double slash included: "/index.php" finds nothing. Object.hasOwn keeps
  // inherited names such as "constructor" from counting as pages.
  const known = Object.hasOwn(PAGES, path) ? PAGES[path] : undefined;
  // A missing category becomes '', which no page lists, so it leads to the 404.
  const category = query.get('tx_kioskel_frontoffice[categorie]') ?? '';
  // The category must belong to this very path: '2' at "//index.php" fails, since that page lists
  // '1' and '4'. Fixed values are compared as text after decoding. Other keys, such as `no_cache`,
  // are ignored, except that the parking page refuses an `id`.
  const fits =
    known !== undefined &&
    known.categories.includes(category) &&
    Object.entries(known.fixed).every(([key, value]) => query.get(key) === value) &&
    (path !== '//detail-de-produit/' || !query.has('id'));
  const catalogue = fits ? CATALOGUES[category] : undefined;
  if (!catalogue) {
    // The path comes from the request, so it is escaped before it goes into the body.
    return {
      status: 404,
      html: layout('Page introuvable', `<header><h1>Page introuvable</h1><p>${escapeHtml(path)}</p></header>`),
    };
  }
  // The link and the item's id share the same number, so "Réserver" jumps to its own product and
  // never leaves the page.
  const products = catalogue.products
    .map(
      (product, index) => `<li id="produit-${index + 1}">
<h2>${escapeHtml(product.name)}</h2>
<p>${escapeHtml(product.detail)}</p>
<div class="buy"><span class="price">${escapeHtml(product.price)}</span><a href="#produit-${index + 1}">Réserver</a></div>
</li>`,
    )
    .join('\n');
  // A refused name does not change the status: the products are still served with 200. The line
  // from whoLine() goes in unescaped because it is already markup.
  return {
    status: 200,
    html: layout(
      catalogue.title,
      `<header data-category="${escapeHtml(category)}"><h1>${escapeHtml(catalogue.title)}</h1><p>${escapeHtml(catalogue.lead)}</p></header>
${whoLine(query.get('username') ?? '', query.get('hash') ?? '', shopHash)}
<ul>
${products}
</ul>`,
    ),
  };
}
