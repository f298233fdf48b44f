import { percentEncode } from './percentEncode';

// The shop website's product pages shown in the app's web frames. The
// bracketed query keys go out with their brackets already encoded, as the
// shop expects them; every value is percent-encoded.

export type ShopPageName = 'navette' | 'coupe-file' | 'parkings';

interface ShopPage {
  path: string;
  /** The fixed keys, in order, before the user's. */
  fixed: readonly (readonly [string, string])[];
}

const CATEGORIE = 'tx_kioskel_frontoffice%5Bcategorie%5D';
const ACTION = 'tx_kioskel_frontoffice%5Baction%5D';
const CONTROLLER = 'tx_kioskel_frontoffice%5Bcontroller%5D';

const PAGES: Record<ShopPageName, ShopPage> = {
  navette: {
    path: '/index.php',
    fixed: [
      ['id', '289'],
      [CATEGORIE, '1'],
      [ACTION, 'produits'],
      [CONTROLLER, 'Frontoffice'],
      ['type', '1607'],
    ],
  },
  'coupe-file': {
    path: '/index.php',
    fixed: [
      ['id', '289'],
      [CATEGORIE, '4'],
      [ACTION, 'produits'],
      [CONTROLLER, 'Frontoffice'],
      ['type', '1607'],
    ],
  },
  parkings: {
    path: '/detail-de-produit/',
    fixed: [
      [CATEGORIE, '2'],
      [ACTION, 'widgetParking1'],
      [CONTROLLER, 'Widget'],
      ['type', '1607'],
    ],
  },
};

export interface ShopVisitor {
  /** The signed-in user's account name; undefined for nobody signed in. */
  username?: string;
  /** The shop-page hash; sent only with a user. */
  hash: string;
}

/**
 * The page address: website_uri (which ends with "/") and the page path, so
 * two slashes follow the host. A signed-in visitor's `username` and `hash`
 * come between `type` and `no_cache`.
 */
export function shopPageAddress(websiteUri: string, page: ShopPageName, visitor: ShopVisitor): string {
  const { path, fixed } = PAGES[page];
  const params: (readonly [string, string])[] = fixed.map(([key, value]) => [key, percentEncode(value)] as const);
  if (visitor.username !== undefined) params.push(['username', percentEncode(visitor.username)], ['hash', percentEncode(visitor.hash)]);
  params.push(['no_cache', '1']);
  return `${websiteUri}${path}?${params.map(([key, value]) => `${key}=${value}`).join('&')}`;
}
