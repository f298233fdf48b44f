// The app's own interface texts. They are used exactly as written: the
// typographic apostrophes, the spaces before "!", "?" and ":" and the trailing
// spaces belong to the texts. No message-format library on purpose: it would
// reinterpret characters of texts that must stand unchanged.

export type Language = 'fr' | 'en';

/**
 * French is the reference table: the key set and the types below are derived from it, so a new
 * text starts here and the compiler then demands its English counterpart. "as const" makes the
 * entries read-only and gives each its literal type. Screens ask for texts by these keys, so
 * renaming one breaks each caller that names it.
 */
const fr = {
  m000000: 'Aéroport',
  m000000sub: 'Paris-Tressant',
  m000001: 'Accueil',
  m000002: 'Actualités',
  m000003: 'Les vols',
  m000004: 'Les Navettes',
  m000005: 'Les Parkings',
  m000006: 'Les Services',
  m000007: 'Localisation',
  m000008: 'Préférences',
  m000009: 'Mes notifications',
  m0000010: 'Réserver votre parking',
  m0000011: 'Fermer',
  m0000012: 'Départs',
  m0000013: 'Arrivées',
  m0000014: 'Rechercher',
  m0000015: 'Merci d\'effectuer une recherche',
  m0000016: 'Vous n’êtes pas connecté à Internet, veuillez vous connecter à internet afin de mettre à jour l’application',
  m0000017: 'T1',
  m0000018: 'T2',
  m0000019: 'Filtrer',
  m0000020: 'Coupe file',
  m0000021: 'Les restaurants, boutiques et services',
  m0000022: 'Informations pratiques',
  m0000023: 'Emplacement',
  m0000024: 'Gamme de prix',
  m0000025: 'Langues parlées',
  m0000026: 'En cours de chargement..',
  m0000027: 'Mon compte',
  m0000028: 'Nom',
  m0000029: 'Prénom',
  m0000030: 'Déconnexion',
  m0000031: 'Connexion',
  m0000032: 'Nom d\'utilisateur',
  m0000033: 'Mot de passe',
  m0000034: 'Affichage en mode T1/T2',
  m0000035: 'Mettre à jour..',
  m0000036: 'Mes tickets',
  m0000037: 'Ticket n°',
  m0000038: 'Date d\'achat',
  m0000039: 'Produit',
  m0000040: 'Statut',
  m0000041: 'Utilisé le',
  m0000042: 'Email',
  m0000043: 'Rechercher un vol',
  m0000044: 'Horaires',
  m0000045: 'Univers',
  m0000100: 'Filter sur N° de vol, compagnie ...',
  m0000101: 'La date doit être supérieur à aujourd\'hui!',
  m0000102: 'Lire la suite',
  m0000103: 'Vol',
  m0000104: 'Avion',
  m0000105: { departures: 'Départs du jour', arrivals: 'Arrivées du jour' },
  m0000106: 'Voir le site',
  m0000107: 'Horaires navettes',
  m0000108: 'Suivre',
  m0000109: 'Suivre un vol',
  m0000110: 'Voulez vous vraiment recevoir les notifications pour ce vol?',
  m0000111: 'Erreur',
  m0000112: 'Annuler',
  m0000113: 'Ok',
  m0000114: 'Vous n\'avez aucune notification !',
  m0000115: 'Produit',
  m0000116: 'Vous n\'avez pas autorisé l\'application à recevoir des notifications.',
  m0000117: 'Nous ne pouvons donc pas vous envoyer d\'alerte de suivi des vols. ',
  _m0000117: 'Nous vous invitons à autoriser les notifications en vous en rendant dans :',
  m0000118: 'LES REGLAGES DE VOTRE TELEPHONE',
  m0000119: 'Aéroport de Tressant - Version ',
  m0000120: 'Bonjour',
  m0000121: 'Connexion',
  m0000122: 'A l\'heure',
  m0000123: 'En retard',
  m0000124: 'Se connecter avec Facebook',
  m0000125: 'Se connecter avec Google',
  m0000126: 'Créer un compte',
  m0000127: 'Affichage des vols',
  m0000128: 'Alerte',
  m0000129: 'Actualités',
  m0000131: 'Prochaines navettes',
  m0000132: 'Départ de Paris',
  m0000133: 'Départ de Tressant',
  // When a kept answer is shown: "Mis à jour aujourd'hui à 14:05".
  updated_today: 'Mis à jour aujourd\'hui à ',
  updated_yesterday: 'Mis à jour hier à ',
  updated_on: 'Mis à jour le ',
  updated_at: ' à ',
  update_failed: 'La mise à jour a échoué. ',
  m0000150: 'Partager ce vol',
  m0000151: 'Ajouter au calendrier',
  m0000152: 'Copié dans le presse-papiers',
  m0000153: 'Le partage n’est pas disponible sur cet appareil',
  m0000154: 'Départ',
  m0000155: 'Arrivée',
  m0000157: 'Le fichier du calendrier n’a pas pu être créé',
  // Names for controls that show only a picture or a placeholder, the page title's suffix, hidden headings.
  m0000200: 'Ouvrir le menu',
  m0000201: 'Retour',
  m0000202: 'Se connecter',
  m0000203: 'Filtrer la liste',
  m0000204: 'Date du vol',
  m0000205: 'Choisir une date',
  m0000206: 'Publicité',
  m0000207: 'Aéroport Paris-Tressant',
  m0000208: 'Vols du jour',
  m0000209: 'Détail du vol',
  m0000210: 'Menu principal',
  m0000130: '',
} as const;

/**
 * Keeps the French keys but widens each literal type, so m000001 is typed string here rather than
 * 'Accueil'; without that, the English table would have to repeat the French words. An entry that
 * is not a string is given the departures/arrivals pair, so a nested entry with other parts would
 * need this type changed too.
 */
type Shape = { [K in keyof typeof fr]: (typeof fr)[K] extends string ? string : { departures: string; arrivals: string } };

/**
 * The annotation makes a missing or an extra key a compile error, which keeps both languages
 * complete. This table is also the last resort of lookup, so a text missing here has nothing
 * further to fall back on.
 */
const en: Shape = {
  m000000: 'Airport',
  m000000sub: 'Paris-Tressant',
  m000001: 'Home',
  m000002: 'News',
  m000003: 'Flights',
  m000004: 'Shuttles',
  m000005: 'Car Park',
  m000006: 'Services',
  m000007: 'To & From',
  m000008: 'Settings',
  m000009: 'My notifications',
  m0000010: 'Car Park',
  m0000011: 'Close',
  m0000012: 'Departures',
  m0000013: 'Arrivals',
  m0000014: 'Research',
  m0000015: 'Search for a flight',
  m0000016: 'You are not connected to the internet, please connect to the Internet to update the application',
  m0000017: 'T1',
  m0000018: 'T2',
  m0000019: 'Filter',
  m0000020: 'Skip the line ticket',
  m0000021: 'Restaurants, shops and services',
  m0000022: 'Useful information',
  m0000023: 'Localisation',
  m0000024: 'Price range',
  m0000025: 'Spoken languages',
  m0000026: 'Loading in progress',
  m0000027: 'My profile',
  m0000028: 'Lastname',
  m0000029: 'Firstname',
  m0000030: 'Logout',
  m0000031: 'Login',
  m0000032: 'Username',
  m0000033: 'Password',
  m0000034: 'T1/T2 mode',
  m0000035: 'Updating',
  m0000036: 'My tickets',
  m0000037: 'Ticket',
  m0000038: 'Date',
  m0000039: 'Product',
  m0000040: 'Status',
  m0000041: 'Used',
  m0000042: 'Email',
  m0000043: 'Searching a flight',
  m0000044: 'Schedule',
  m0000045: 'Univers',
  m0000100: 'Filter by his number, company ...',
  m0000101: 'Date must be superior from today!',
  m0000102: 'Read more',
  m0000103: 'Flight',
  m0000104: 'Plane',
  m0000105: { departures: 'Departures of the day', arrivals: 'Arrivals of the day' },
  m0000106: 'Go to website',
  m0000107: 'Shuttle\'s schedule',
  m0000108: 'Follow',
  m0000109: 'Follow this flight',
  m0000110: 'Do you really want to get notifications for this flight ?',
  m0000111: 'Error',
  m0000112: 'Cancel',
  m0000113: 'Ok',
  m0000114: 'You have no notifications !',
  m0000115: 'Product',
  m0000116: 'You did not authorized the application to receive notifications',
  m0000117: 'So we can not send you a flight tracking alert. ',
  _m0000117: 'We invite you to authorize notifications by going in :',
  m0000118: 'YOUR PHONE\'S SETTINGS',
  m0000119: 'Tressant\'s Airport - Version ',
  m0000120: 'Hello',
  m0000121: 'Connection',
  m0000122: 'In time',
  m0000123: 'Late',
  m0000124: 'Connect with Facebook',
  m0000125: 'Connect with Google',
  m0000126: 'Create an account',
  m0000127: 'Display flights',
  m0000128: 'Alert',
  m0000129: 'News',
  m0000131: 'Next shuttles',
  m0000132: 'From Paris',
  m0000133: 'From Tressant',
  updated_today: 'Updated today at ',
  updated_yesterday: 'Updated yesterday at ',
  updated_on: 'Updated on ',
  updated_at: ' at ',
  update_failed: 'Could not update. ',
  m0000150: 'Share this flight',
  m0000151: 'Add to calendar',
  m0000152: 'Copied to the clipboard',
  m0000153: 'Sharing is not available on this device',
  m0000154: 'Departure',
  m0000155: 'Arrival',
  m0000157: 'The calendar file could not be created',
  // Names for controls that show only a picture or a placeholder, the page title's suffix, hidden headings.
  m0000200: 'Open the menu',
  m0000201: 'Back',
  m0000202: 'Sign in',
  m0000203: 'Filter the list',
  m0000204: 'Flight date',
  m0000205: 'Choose a date',
  m0000206: 'Advertisement',
  m0000207: 'Paris-Tressant Airport',
  m0000208: 'Today\'s flights',
  m0000209: 'Flight details',
  m0000210: 'Main menu',
  m0000130: '',
};

/**
 * The widened shape, not the French literals, serves as the common type, so the tables of both
 * languages fit it.
 */
type Table = typeof en;
/**
 * Maps each key to itself when its entry is text and to never otherwise; indexing by all keys then
 * makes a union in which never vanishes. So 'm000001' stays and 'm0000105', which holds an object,
 * drops out.
 */
type PlainKey = { [K in keyof Table]: Table[K] extends string ? K : never }[keyof Table];
/**
 * The dotted forms are the only way to reach the two texts inside m0000105; the bare key is
 * refused by the compiler. They are written by hand, so another nested entry needs its own dotted
 * keys added here.
 */
export type MessageKey = PlainKey | 'm0000105.departures' | 'm0000105.arrivals';

/** The French and English tables; m0000130 is the airport's postal address, a setting. */
export function catalogueTables(airportAddress: string): Record<Language, Partial<Table>> {
  // The spreads copy the tables, so the shared constants stay untouched. The address must follow
  // the spread: the later property wins, and in the other order the table's own m0000130 would
  // replace it.
  return {
    fr: { ...fr, m0000130: airportAddress },
    en: { ...en, m0000130: airportAddress },
  };
}

/**
 * Finds one text in one table. Undefined means "not here", which lets lookup go on to the next
 * table; an empty text is a found value and is returned as such.
 */
function read(table: Partial<Table>, key: MessageKey): string | undefined {
  // 'm0000105.departures' splits into 'm0000105' and 'departures'; 'm000001' has no dot, so sub is
  // undefined. The cast is needed because split is typed as plain strings.
  const [main, sub] = key.split('.') as [keyof Table, string | undefined];
  // Typed unknown because a partial table may lack the key, so the kind of value is checked at run
  // time below.
  const value: unknown = table[main];
  // A plain key that meets an object counts as not found, so no object can reach a screen as text.
  if (sub === undefined) return typeof value === 'string' ? value : undefined;
  // The null test is needed because typeof null is also 'object'.
  if (typeof value === 'object' && value !== null) {
    const part = (value as Record<string, unknown>)[sub];
    return typeof part === 'string' ? part : undefined;
  }
  // Reached when a dotted key's entry is absent or is plain text, which has no parts.
  return undefined;
}

/** The current language's text, else the English one; a key neither has gives the empty text. */
export function lookup(tables: Record<Language, Partial<Table>>, language: Language, key: MessageKey): string {
  // The ?? operator passes on only undefined here, so an empty text in the current language stands
  // and is not replaced by the English one. If a French table lacked m000002, the result would be
  // 'News'.
  return read(tables[language], key) ?? read(tables.en, key) ?? '';
}

/**
 * Bound to one language when created; showing another language takes a new catalogue.
 */
export interface Catalogue {
  readonly language: Language;
  /** "FR" or "EN": what every content query and display component filters on. */
  readonly displayLanguage: 'FR' | 'EN';
  /**
   * Returns a string for every key and fills in no values: a caller joins the pieces itself, which
   * is why some texts end in a space.
   */
  t(key: MessageKey): string;
}

/**
 * The default tables are built from the address on each call. A caller that passes its own tables
 * must put m0000130 in them, as the address is then not used.
 */
export function createCatalogue(language: Language, airportAddress: string, tables = catalogueTables(airportAddress)): Catalogue {
  return {
    language,
    displayLanguage: language === 'fr' ? 'FR' : 'EN',
    // An arrow function over the arguments, so t can be handed around on its own without losing
    // its catalogue.
    t: (key) => lookup(tables, language, key),
  };
}
