/*
 * Builds the website's content records as one flat list of index documents, from hand-written
 * tables plus a clock and a server origin given by the caller. siteContent walks the tables in
 * turn, picks the French or English half of each text, turns hour and day offsets into dates,
 * wraps rich text in CDATA and completes page links with the origin. Optional fields that an entry
 * lacks are left off its record. Table order is part of the result: unsorted queries, the grouping
 * of services and the keys of the practical information follow it. No state is kept between calls.
 */
import type { PageSlug } from '../site/pages';
import type { PicturePath } from '../site/pictures';
import { formatSolrDate } from './dateMath';
import type { SolrDoc } from './schema';

// The airport's site content as the index holds it, in French and in
// English: news items (alerts among them), practical information, services
// and promotions. Each record exists once per language under the same key;
// the dates are counted back from the clock, so the demo stays current.
//
// Rich-text descriptions come as the website exports them: markup inside a
// CDATA section, "<![CDATA[" ... "]]>".

export type Language = 'FR' | 'EN';
/**
 * The order inside the pair is fixed: index 0 is French, index 1 English. byLanguage relies on it,
 * and two strings given the wrong way round still type-check, so a swap would show only as French
 * text on an EN record and English text on the FR one.
 */
type Both = readonly [fr: string, en: string];

/**
 * The same options give the same records, which is what lets the tests state dates and links
 * exactly. The origin is written without a trailing slash, since the path /site/pages/ is put
 * right behind it.
 */
export interface ContentOptions {
  /** ms since the epoch the dates are counted from */
  now: number;
  /** the stand-in server's address, for links to the website's pages */
  origin: string;
}

/**
 * The one service whose description carries a script and an image with an
 * onerror handler, for the scenario that checks the screen's sanitising:
 * neither may run or reach the page.
 */
export const UNSAFE_MARKUP_SERVICE_KEY = 'srv_3099';

/**
 * Milliseconds, the unit of now, so offsets can be added to it directly: two hours are 7,200,000
 * and a day is 86,400,000. A day is a fixed 24 hours here, with no regard to a change between
 * summer and winter time.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * siteContent loops over this list inside each news, information and service entry, so the two
 * versions of a key lie next to each other: news_1001 in FR, news_1001 in EN, then news_1002 in
 * FR. Filtered to one language, both therefore come out in the same order.
 */
const LANGUAGES: readonly Language[] = ['FR', 'EN'];
/**
 * Anything but FR takes the English half, which is exact while Language has two members. A third
 * member would compile here and be given English texts, so this choice and the pair type would
 * have to grow together with it.
 */
const byLanguage = (both: Both, language: Language) => (language === 'FR' ? both[0] : both[1]);
/**
 * The text goes in as it stands, with no escaping, so its markup and quotes reach the record
 * unchanged. A CDATA section ends at its first closing mark, so a description must not contain
 * that mark itself. News texts do not pass through here.
 */
const cdata = (html: string) => `<![CDATA[${html}]]>`;

// ---- news -------------------------------------------------------------------

interface NewsSpec {
  /**
   * Shared by the French and English records of the item. The index tells the two apart by
   * language and key together, so a key used by another kind of content in the same language would
   * claim the same id; the prefixes news_, info_, srv_ and promo_ keep the kinds apart.
   */
  key: string;
  /** "2" is an alert */
  level: string;
  /** absent: the record has no color field */
  color?: string;
  /**
   * The news queries sort on the date made from this, newest first. The table is written in rising
   * order, from 2 hours for news_1001 to 55 * 24 = 1320 for news_1015, so its order agrees with
   * the answers. In a sorted query an entry's place follows from this number, not from its place
   * in the table.
   */
  changedHoursAgo: number;
  /** the publication window, in days from now; the queries do not restrict on it */
  window: readonly [startDaysAgo: number, endDaysLater: number];
  /**
   * Left out by news_1008 alone, whose records then have no image field at all. The path is
   * relative: the site test asks for images/actualites/neige.svg under /site/.
   */
  image?: PicturePath;
  /**
   * Both halves are required, as byLanguage reads one for each record. The upsert test states the
   * English title of news_1001 word for word, so rewording that one means changing the test too.
   */
  title: Both;
  /**
   * Plain text, unlike the bodies of information and services: it is stored without a CDATA
   * wrapper. The words are fixed, so a text that names a weekday or 24 December keeps saying so
   * whatever clock the record's dates are counted from.
   */
  text: Both;
}

// The newest change first, as the news list shows them. The two whose window
// has closed are the oldest changes, so that the first page of ten (and the
// alert banner) never meets them, although the date filters let them through.
const NEWS: readonly NewsSpec[] = [
  {
    key: 'news_1001',
    level: '2',
    color: '#b41400',
    changedHoursAgo: 2,
    window: [1, 5],
    image: 'images/actualites/travaux-acces.svg',
    title: ['Travaux sur la route de l’Aérogare', 'Roadworks on the terminal access road'],
    text: [
      'En raison de travaux de voirie sur la route de l’Aérogare, la circulation se fait sur une seule voie jusqu’à la fin du mois. Prévoyez 20 minutes de plus pour rejoindre les halls et privilégiez la navette.',
      'Because of roadworks on the terminal access road, traffic runs on a single lane until the end of the month. Allow 20 extra minutes to reach the halls and consider taking the shuttle.',
    ],
  },
  {
    key: 'news_1002',
    level: '1',
    color: '#808080',
    changedHoursAgo: 5,
    window: [2, 30],
    image: 'images/actualites/surete.svg',
    title: ['Nouveau parcours de sûreté au hall 1', 'New security checkpoint in Hall 1'],
    text: [
      'Le poste d’inspection filtrage du hall 1 s’agrandit : six files au lieu de quatre, et des scanners qui évitent de sortir ordinateurs et liquides des bagages cabine.',
      'The Hall 1 security checkpoint is growing: six lanes instead of four, and scanners that let you keep laptops and liquids in your cabin bag.',
    ],
  },
  {
    key: 'news_1003',
    level: '4',
    color: '#01796f',
    changedHoursAgo: 9,
    window: [3, 60],
    image: 'images/actualites/porto.svg',
    title: ['Nouvelle destination : Porto', 'New destination: Porto'],
    text: [
      'Dès le mois prochain, trois vols par semaine relient Paris-Tressant à Porto, le lundi, le jeudi et le samedi en fin de matinée.',
      'From next month, three flights a week link Paris-Tressant with Porto, leaving on Mondays, Thursdays and Saturdays in the late morning.',
    ],
  },
  {
    key: 'news_1004',
    level: '0',
    color: '',
    changedHoursAgo: 20,
    window: [1, 3],
    image: 'images/actualites/affluence.svg',
    title: ['Affluence attendue ce week-end', 'Busy weekend ahead'],
    text: [
      'Les départs en vacances scolaires amènent une forte affluence vendredi et samedi. Présentez-vous au moins deux heures avant votre vol et enregistrez-vous en ligne.',
      'School holiday departures will make Friday and Saturday very busy. Arrive at least two hours before your flight and check in online.',
    ],
  },
  {
    key: 'news_1005',
    level: '5',
    color: '#6a1b9a',
    changedHoursAgo: 30,
    window: [4, 4],
    image: 'images/actualites/concert.svg',
    title: ['Concert gratuit dans le hall 2', 'Free concert in Hall 2'],
    text: [
      'Samedi à 16 h, le quatuor à cordes du conservatoire de Tressant joue pour les voyageurs dans le hall 2, côté zone publique. Entrée libre.',
      'On Saturday at 4 pm, the Tressant conservatoire string quartet plays for travellers in the landside area of Hall 2. Free entry.',
    ],
  },
  {
    key: 'news_1006',
    level: '3',
    changedHoursAgo: 44,
    window: [2, 2],
    image: 'images/actualites/neige.svg',
    title: ['Épisode neigeux : vols perturbés', 'Snow expected: possible disruption'],
    text: [
      'Les prévisions annoncent de la neige cette nuit. Des retards sont possibles en début de matinée : consultez l’état de votre vol avant de partir.',
      'Snow is forecast tonight. Early-morning flights may be delayed: check your flight status before you leave home.',
    ],
  },
  {
    key: 'news_1007',
    level: '2',
    color: '#c30',
    changedHoursAgo: 60,
    window: [3, 2],
    image: 'images/actualites/greve.svg',
    title: ['Mouvement social du contrôle aérien', 'Air traffic control strike'],
    text: [
      'Un préavis de grève du contrôle aérien est annoncé pour jeudi. Certaines compagnies ont déjà réduit leur programme : contactez la vôtre avant de vous déplacer.',
      'Air traffic controllers have called a strike for Thursday. Some airlines have already cut their schedules: contact yours before travelling.',
    ],
  },
  {
    key: 'news_1008',
    level: '1',
    color: '#020050',
    changedHoursAgo: 72,
    window: [10, 90],
    title: ['Wi-Fi gratuit et illimité', 'Free unlimited Wi-Fi'],
    text: [
      'Le Wi-Fi de l’aéroport est désormais gratuit et sans limite de durée dans tous les halls.',
      'The airport Wi-Fi is now free with no time limit in every hall.',
    ],
  },
  {
    key: 'news_1009',
    level: '4',
    color: '#ef5000',
    changedHoursAgo: 96,
    window: [5, 40],
    image: 'images/actualites/cracovie.svg',
    title: ['Cracovie deux fois par semaine', 'Krakow twice a week'],
    text: [
      'Nouvelle ligne vers Cracovie à partir du printemps, le mercredi et le dimanche. Les billets sont déjà en vente auprès de la compagnie.',
      'A new route to Krakow opens in the spring, on Wednesdays and Sundays. Tickets are already on sale from the airline.',
    ],
  },
  {
    key: 'news_1010',
    level: '5',
    color: '#ffffff',
    changedHoursAgo: 120,
    window: [6, 20],
    image: 'images/actualites/marche-noel.svg',
    title: ['Le marché de Noël s’installe à l’aéroport', 'The Christmas market comes to the airport'],
    text: [
      'Chalets d’artisans, chocolat chaud et produits du terroir : le marché de Noël vous attend dans le hall 1 jusqu’au 24 décembre, de 8 h à 20 h.',
      'Craft stalls, hot chocolate and local produce: the Christmas market awaits you in Hall 1 until 24 December, from 8 am to 8 pm.',
    ],
  },
  {
    key: 'news_1011',
    level: '0',
    color: '#7f7f7f',
    changedHoursAgo: 144,
    window: [30, 300],
    image: 'images/actualites/objets-interdits.svg',
    title: ['Rappel : objets interdits en cabine', 'Reminder: items banned from the cabin'],
    text: [
      'Couteaux, outils, aérosols de plus de 100 ml et briquets tempête restent interdits en cabine. Les objets confisqués ne peuvent pas être récupérés.',
      'Knives, tools, aerosols over 100 ml and storm lighters are still banned from the cabin. Confiscated items cannot be returned.',
    ],
  },
  {
    key: 'news_1012',
    level: '3',
    color: '#fff',
    changedHoursAgo: 192,
    window: [8, 60],
    image: 'images/actualites/degivrage.svg',
    title: ['Dégivrage des avions', 'Aircraft de-icing'],
    text: [
      'Par temps froid, le dégivrage des avions peut ajouter 15 à 30 minutes avant le décollage. Il garantit votre sécurité : merci de votre patience.',
      'In cold weather, de-icing can add 15 to 30 minutes before take-off. It keeps you safe: thank you for your patience.',
    ],
  },
  {
    key: 'news_1013',
    level: '1',
    color: '#01796f',
    changedHoursAgo: 240,
    window: [10, 100],
    image: 'images/actualites/navette-ete.svg',
    title: ['Horaires d’été de la navette', 'Summer shuttle timetable'],
    text: [
      'La navette vers Paris circule toutes les 20 minutes de 4 h 30 à minuit pendant l’été, avec un dernier départ adapté aux arrivées tardives.',
      'The shuttle to Paris runs every 20 minutes from 4.30 am to midnight during the summer, with a last departure timed for late arrivals.',
    ],
  },
  {
    key: 'news_1014',
    level: '2',
    color: '#b41400',
    changedHoursAgo: 40 * 24,
    window: [45, -20],
    image: 'images/actualites/parking-p3.svg',
    title: ['Fermeture du parking P3', 'Car park P3 closed'],
    text: [
      'Le parking P3 est fermé pour travaux de resurfaçage. Les abonnés sont accueillis au parking P2 pendant toute la durée du chantier.',
      'Car park P3 is closed for resurfacing. Season ticket holders are welcome at car park P2 while the work lasts.',
    ],
  },
  {
    key: 'news_1015',
    level: '5',
    color: '#4527a0',
    changedHoursAgo: 55 * 24,
    window: [70, -30],
    image: 'images/actualites/salon-tourisme.svg',
    title: ['Salon du tourisme régional', 'Regional tourism fair'],
    text: [
      'Le salon du tourisme régional se tient dans le hall 2 : offices de tourisme, producteurs locaux et idées d’escapades à moins de deux heures de vol.',
      'The regional tourism fair takes place in Hall 2: tourist offices, local producers and getaway ideas less than two hours’ flight away.',
    ],
  },
];

// ---- practical information ----------------------------------------------------

interface InfoSpec {
  /**
   * Absent on two neighbouring entries, smoking areas and information desks, so there are records
   * of this kind without a picture. Entries may share one: the baggage picture serves checked,
   * cabin and special baggage.
   */
  image?: PicturePath;
  /**
   * There is no key field beside the title. siteContent makes the key from the entry's place in
   * the list, so rewording a title changes no key.
   */
  title: Both;
  /** markup; `page(slug)` gives the address of one of the website's pages */
  body: (page: (slug: PageSlug) => string) => Both;
}

/**
 * Position decides the key: index 0 becomes info_2001 and index 31 info_2032. Inserting or
 * removing an entry in the middle renames all that follow. The tests also state the total of 32
 * per language, read in pages of 10, 10, 10 and 2.
 */
const INFOS: readonly InfoSpec[] = [
  {
    image: 'images/infos/acces-voiture.svg',
    title: ['Venir en voiture', 'Coming by car'],
    // An entry without a link to the website can leave out the page parameter, since a function
    // with fewer parameters still fits the type. This one, info_2001, is the entry whose
    // description the paging test checks for the complete CDATA wrapper.
    body: () => [
      '<p>L’aéroport est à 35 minutes de Paris par l’autoroute A5, sortie 14 « Tressant-Aéroport ». Suivez ensuite le fléchage <strong>Halls 1 et 2</strong>.</p><ul><li>Dépose-minute gratuite 10 minutes devant chaque hall</li><li>Parkings P1 à P3 à moins de 5 minutes à pied</li></ul>',
      '<p>The airport is 35 minutes from Paris on the A5 motorway, exit 14 “Tressant-Aéroport”. Then follow the signs to <strong>Halls 1 and 2</strong>.</p><ul><li>Free 10-minute drop-off in front of each hall</li><li>Car parks P1 to P3 less than 5 minutes’ walk away</li></ul>',
    ],
  },
  {
    image: 'images/infos/navette.svg',
    title: ['Navette Tressant – Paris', 'Tressant – Paris shuttle'],
    // A template string is needed because page(...) puts the caller's origin into the text. Both
    // languages lead to the same slug. With a plain http origin, this entry and info_2031 are the
    // ones that supply the http links the seeded-content test looks for; the addresses written out
    // in full use https.
    body: (page) => [
      `<p>La navette relie l’aéroport au centre de Paris en 45 minutes environ, au départ du quai 3 devant le hall 1.</p><p>Billets en vente dans l’application et à bord. <a href="${page('acces-et-transports')}">Tous les accès à l’aéroport</a></p>`,
      `<p>The shuttle takes about 45 minutes to central Paris, from bay 3 in front of Hall 1.</p><p>Tickets on sale in the app and on board. <a href="${page('acces-et-transports')}">All the ways to the airport</a></p>`,
    ],
  },
  {
    image: 'images/infos/train.svg',
    title: ['Venir en train', 'Coming by train'],
    // The apostrophes in these texts are the typographic kind, as in jusqu’à, which lets the
    // strings stand in single quotes unescaped. A straight apostrophe would end the literal early.
    body: () => [
      '<p>Descendez à la gare de Tressant-Ville, puis prenez le bus 12 jusqu’à l’arrêt « Aérogare » (10 minutes, toutes les 15 minutes).</p>',
      '<p>Get off at Tressant-Ville station, then take bus 12 to the “Aérogare” stop (10 minutes, every 15 minutes).</p>',
    ],
  },
  {
    image: 'images/infos/taxi.svg',
    title: ['Taxis et voitures avec chauffeur', 'Taxis and private hire'],
    // Amounts are part of the text and follow the habit of each language, 55 € in French and €55
    // in English. A changed fare has to be edited in both halves.
    body: () => [
      '<p>La station de taxis se trouve à la sortie du hall 1, porte 2. Les voitures avec chauffeur réservées vous attendent au parking P1, niveau 0.</p><ul><li>Paris centre : forfait de 55 €</li><li>Gare de Tressant-Ville : environ 15 €</li></ul>',
      '<p>The taxi rank is outside Hall 1, door 2. Booked private-hire cars wait for you in car park P1, level 0.</p><ul><li>Central Paris: €55 flat fare</li><li>Tressant-Ville station: about €15</li></ul>',
    ],
  },
  {
    image: 'images/infos/bagages.svg',
    title: ['Bagages en soute', 'Checked baggage'],
    // Stored as info_2005, the first of three entries with the baggage picture. The site test
    // drops duplicate paths before it asks for them, so a shared picture is requested once.
    body: () => [
      '<p>Le poids et le nombre de bagages autorisés dépendent de votre billet : vérifiez-les auprès de votre compagnie.</p><ul><li>Étiquetez chaque bagage à votre nom</li><li>Gardez sur vous objets de valeur, clés et médicaments</li><li>Les batteries au lithium voyagent en cabine</li></ul>',
      '<p>How much baggage you may check in depends on your ticket: ask your airline.</p><ul><li>Put a name tag on every bag</li><li>Keep valuables, keys and medicines with you</li><li>Lithium batteries travel in the cabin</li></ul>',
    ],
  },
  {
    image: 'images/infos/bagages.svg',
    title: ['Bagage cabine', 'Cabin baggage'],
    body: () => [
      '<p>La plupart des compagnies acceptent un bagage de 55 × 35 × 25 cm et un petit sac sous le siège. Des gabarits sont à votre disposition devant les comptoirs.</p>',
      '<p>Most airlines accept one bag of 55 × 35 × 25 cm and a small bag under the seat. Sizers stand in front of the check-in desks.</p>',
    ],
  },
  {
    image: 'images/infos/surete.svg',
    title: ['Liquides en cabine', 'Liquids in the cabin'],
    // Emphasis is rare in this table: strong appears here and in info_2001, em in info_2015.
    // Paragraphs, lists and links make up the rest, so a screen that shows these bodies meets six
    // elements: p, ul, li, a, strong and em.
    body: () => [
      '<p>Les liquides sont admis en contenants de <strong>100 ml au plus</strong>, réunis dans un sachet transparent refermable d’un litre.</p><ul><li>Un sachet par passager</li><li>Aliments pour bébé et médicaments admis au-delà, sur justificatif</li></ul>',
      '<p>Liquids are allowed in containers of <strong>100 ml or less</strong>, together in one resealable one-litre clear bag.</p><ul><li>One bag per passenger</li><li>Baby food and medicines allowed beyond that, with proof</li></ul>',
    ],
  },
  {
    image: 'images/infos/surete.svg',
    title: ['Contrôle de sûreté', 'Security screening'],
    body: () => [
      '<p>Présentez votre carte d’embarquement à l’entrée du contrôle. Retirez manteau, ceinture et objets métalliques ; les nouveaux scanners du hall 1 évitent de sortir l’ordinateur.</p>',
      '<p>Show your boarding pass at the entrance to security. Take off your coat, belt and metal items; the new scanners in Hall 1 let you leave your laptop in the bag.</p>',
    ],
  },
  {
    image: 'images/infos/assistance.svg',
    title: ['Assistance aux personnes à mobilité réduite', 'Assistance for reduced mobility'],
    // The address is written out in full and differs by language, /fr/ against /en/, where a link
    // made with page() takes both languages to one slug. The site test passes over it, because it
    // does not begin with the server's origin.
    body: () => [
      '<p>Un service d’assistance gratuit vous accompagne du dépose-minute jusqu’à l’avion. Demandez-le à votre compagnie au moins 48 heures avant le départ.</p><p>Bornes d’appel aux entrées des halls et au parking P1. <a href="https://www.paris-tressant.example/fr/assistance">Réserver l’assistance</a></p>',
      '<p>A free assistance service takes you from the drop-off to the aircraft. Ask your airline for it at least 48 hours before departure.</p><p>Help points at the hall entrances and in car park P1. <a href="https://www.paris-tressant.example/en/assistance">Book assistance</a></p>',
    ],
  },
  {
    image: 'images/infos/famille.svg',
    title: ['Voyager avec des enfants', 'Travelling with children'],
    // The tenth entry, info_2010, closes the first page of ten that getinformations reads, and
    // info_2011 opens the next. That query gives no sort, so the page borders follow the order of
    // this list.
    body: () => [
      '<p>Les familles avec poussette bénéficient d’une file dédiée au contrôle de sûreté. La poussette peut être gardée jusqu’à la porte de l’avion.</p>',
      '<p>Families with a pushchair have a dedicated security lane. You can keep the pushchair up to the aircraft door.</p>',
    ],
  },
  {
    image: 'images/infos/famille.svg',
    title: ['Mineurs non accompagnés', 'Unaccompanied minors'],
    body: () => [
      '<p>Les enfants voyageant seuls sont pris en charge par le personnel de la compagnie. Présentez-vous au comptoir au moins deux heures avant le vol avec les documents demandés.</p>',
      '<p>Children travelling alone are looked after by airline staff. Come to the desk at least two hours before the flight with the documents asked for.</p>',
    ],
  },
  {
    image: 'images/infos/animaux.svg',
    title: ['Voyager avec un animal', 'Travelling with a pet'],
    body: () => [
      '<p>Chaque compagnie fixe ses règles : en cabine dans un sac souple jusqu’à 8 kg en général, en soute au-delà. Passeport européen et vaccin antirabique obligatoires.</p>',
      '<p>Each airline sets its own rules: usually in the cabin in a soft bag up to 8 kg, in the hold beyond that. A European pet passport and a rabies vaccination are required.</p>',
    ],
  },
  {
    image: 'images/infos/formalites.svg',
    title: ['Papiers d’identité', 'Identity documents'],
    body: () => [
      '<p>Pour les vols dans l’espace Schengen, une carte d’identité ou un passeport en cours de validité suffit. Hors Schengen, le passeport est exigé et parfois un visa.</p>',
      '<p>For flights within the Schengen area, a valid identity card or passport is enough. Outside Schengen, a passport is required and sometimes a visa.</p>',
    ],
  },
  {
    image: 'images/infos/formalites.svg',
    title: ['Douane et détaxe', 'Customs and tax refunds'],
    body: () => [
      '<p>Les voyageurs résidant hors de l’Union européenne peuvent récupérer la TVA de leurs achats. Le guichet de détaxe se trouve au hall 2, avant le contrôle des passeports.</p>',
      '<p>Travellers living outside the European Union can claim back VAT on their purchases. The tax refund desk is in Hall 2, before passport control.</p>',
    ],
  },
  {
    image: 'images/infos/wifi.svg',
    title: ['Wi-Fi et recharge', 'Wi-Fi and charging'],
    body: () => [
      '<p>Connectez-vous au réseau <em>Tressant-Free</em> : gratuit, sans limite de durée. Des prises et ports USB sont installés près de chaque porte d’embarquement.</p>',
      '<p>Join the <em>Tressant-Free</em> network: free, with no time limit. Sockets and USB ports are fitted near every boarding gate.</p>',
    ],
  },
  {
    image: 'images/infos/objets-trouves.svg',
    title: ['Objets trouvés', 'Lost property'],
    // The same office is also a service, srv_3032, whose texts repeat the 30 days and the weekday
    // hours. The two records hold no reference to each other, so a change here has to be carried
    // over there by hand.
    body: () => [
      '<p>Les objets trouvés dans l’aérogare sont gardés 30 jours au bureau du hall 1, niveau 0. Pour un objet oublié à bord, adressez-vous à votre compagnie.</p><ul><li>Du lundi au vendredi, de 8 h à 18 h</li><li>Pièce d’identité demandée</li></ul>',
      '<p>Items found in the terminal are kept for 30 days at the Hall 1 office, level 0. For an item left on board, contact your airline.</p><ul><li>Monday to Friday, 8 am to 6 pm</li><li>Identity document required</li></ul>',
    ],
  },
  {
    image: 'images/infos/horaires.svg',
    title: ['Horaires de l’aérogare', 'Terminal opening hours'],
    body: () => [
      '<p>L’aérogare est ouverte tous les jours de 4 h à minuit. Les comptoirs d’enregistrement ouvrent deux heures avant le premier vol de chaque compagnie.</p>',
      '<p>The terminal is open daily from 4 am to midnight. Check-in desks open two hours before each airline’s first flight.</p>',
    ],
  },
  {
    image: 'images/infos/argent.svg',
    title: ['Distributeurs et change', 'Cash machines and exchange'],
    // Both subjects return among the services: the cash machines as srv_3041 and the Hall 2
    // exchange office as srv_3040. Their texts are separate and have to be kept in step by hand.
    body: () => [
      '<p>Des distributeurs de billets se trouvent dans chaque hall, en zone publique et en zone d’embarquement. Le bureau de change du hall 2 ouvre dès le premier vol.</p>',
      '<p>Cash machines stand in every hall, landside and airside. The Hall 2 exchange office opens with the first flight.</p>',
    ],
  },
  {
    image: 'images/infos/sante.svg',
    title: ['Infirmerie et défibrillateurs', 'First aid and defibrillators'],
    body: () => [
      '<p>Une infirmerie est ouverte aux heures d’ouverture de l’aérogare, hall 1 niveau 1. Des défibrillateurs sont installés dans chaque hall, signalés par un cœur vert.</p>',
      '<p>A first-aid room is open while the terminal is, Hall 1 level 1. Defibrillators are fitted in every hall, marked by a green heart.</p>',
    ],
  },
  {
    image: 'images/infos/environnement.svg',
    title: ['Un aéroport plus vert', 'A greener airport'],
    // Stored as info_2020, the end of the second page of ten. The charging points it places at car
    // park P1 are described again by the service srv_3035.
    body: () => [
      '<p>Panneaux solaires sur les parkings, véhicules de piste électriques, tri des déchets dans tous les halls : l’aéroport réduit ses émissions chaque année.</p><ul><li>Bornes de recharge au parking P1</li><li>Fontaines à eau après le contrôle de sûreté</li></ul>',
      '<p>Solar panels over the car parks, electric airside vehicles, waste sorting in every hall: the airport cuts its emissions every year.</p><ul><li>Charging points in car park P1</li><li>Water fountains after security</li></ul>',
    ],
  },
  {
    image: 'images/infos/horaires.svg',
    title: ['Enregistrement en ligne', 'Online check-in'],
    body: () => [
      '<p>Enregistrez-vous sur le site de votre compagnie, généralement de 24 à 48 heures avant le départ, et gagnez du temps : seuls les bagages en soute passent au comptoir.</p>',
      '<p>Check in on your airline’s website, usually 24 to 48 hours before departure, and save time: only checked bags go to the desk.</p>',
    ],
  },
  {
    image: 'images/infos/acces-voiture.svg',
    title: ['Dépose-minute', 'Drop-off'],
    // The free 10 minutes are also stated in info_2001, and the free first half-hour of P1 in the
    // service srv_3001. A change of either rule touches those entries as well, in both languages.
    body: () => [
      '<p>Le dépose-minute devant chaque hall est gratuit pendant 10 minutes. Au-delà, préférez le parking P1 : la première demi-heure y est offerte.</p>',
      '<p>The drop-off area in front of each hall is free for 10 minutes. Beyond that, use car park P1, where the first half-hour is free.</p>',
    ],
  },
  {
    image: 'images/infos/navette.svg',
    title: ['Bus de ville', 'Local buses'],
    body: () => [
      '<p>Les lignes 12 et 27 desservent l’aérogare depuis Tressant-Ville et Melun-Sud, de 5 h à 23 h. Le ticket s’achète à bord ou sur l’application du réseau.</p>',
      '<p>Lines 12 and 27 serve the terminal from Tressant-Ville and Melun-Sud, from 5 am to 11 pm. Buy your ticket on board or in the network’s app.</p>',
    ],
  },
  {
    image: 'images/infos/bagages.svg',
    title: ['Bagages spéciaux', 'Special baggage'],
    body: () => [
      '<p>Skis, vélos, poussettes et instruments de musique s’enregistrent au comptoir « Hors format », hall 1. Prévenez votre compagnie à l’avance.</p>',
      '<p>Skis, bikes, pushchairs and musical instruments are checked in at the “Oversize” desk, Hall 1. Tell your airline in advance.</p>',
    ],
  },
  {
    image: 'images/infos/sante.svg',
    title: ['Médicaments à bord', 'Medicines on board'],
    body: () => [
      '<p>Les médicaments nécessaires pendant le vol sont admis en cabine, avec l’ordonnance. Les seringues et stylos d’insuline sont acceptés sur présentation d’un justificatif.</p>',
      '<p>Medicines you need during the flight are allowed in the cabin, with the prescription. Syringes and insulin pens are accepted with proof.</p>',
    ],
  },
  {
    image: 'images/infos/assistance.svg',
    title: ['Accessibilité sensorielle', 'Sensory accessibility'],
    body: () => [
      '<p>Les comptoirs d’information sont équipés de boucles magnétiques. Un cordon tournesol, remis gratuitement à l’accueil, signale discrètement un handicap invisible.</p>',
      '<p>Information desks have hearing loops. A sunflower lanyard, free from the information desk, discreetly signals a hidden disability.</p>',
    ],
  },
  {
    image: 'images/infos/famille.svg',
    title: ['Espace bébé', 'Baby room'],
    // The baby room exists twice, here as info_2027 and as the service srv_3034, with the same
    // facilities in both. They carry different pictures and are found by different queries.
    body: () => [
      '<p>Tables à langer, chauffe-biberon et coin allaitement vous attendent dans chaque hall, en zone publique comme en zone d’embarquement.</p>',
      '<p>Changing tables, bottle warmers and a nursing corner await you in every hall, landside and airside.</p>',
    ],
  },
  {
    image: 'images/infos/horaires.svg',
    title: ['Retard ou annulation : vos droits', 'Delay or cancellation: your rights'],
    // The one body in this table that goes on after its list: paragraph, list, paragraph. A screen
    // that stopped at the end of the list would lose the sentence on where to send the claim.
    body: () => [
      '<p>Selon la réglementation européenne, un vol retardé ou annulé peut ouvrir droit à une prise en charge et à une indemnisation.</p><ul><li>Repas et rafraîchissements à partir de 2 heures de retard</li><li>Hébergement si le départ est reporté au lendemain</li></ul><p>Adressez votre demande à la compagnie.</p>',
      '<p>Under European rules, a delayed or cancelled flight may entitle you to care and compensation.</p><ul><li>Meals and refreshments from a 2-hour delay</li><li>A hotel room if departure moves to the next day</li></ul><p>Send your claim to the airline.</p>',
    ],
  },
  {
    image: 'images/infos/formalites.svg',
    title: ['Visas', 'Visas'],
    // The title reads the same in both languages and is still written twice, because title must be
    // a pair in this table. A service may give a single string instead.
    body: () => [
      '<p>Certaines destinations demandent un visa ou une autorisation électronique de voyage. Renseignez-vous auprès du consulat du pays plusieurs semaines avant le départ.</p>',
      '<p>Some destinations require a visa or an electronic travel authorisation. Ask the country’s consulate several weeks before departure.</p>',
    ],
  },
  {
    title: ['Espaces fumeurs', 'Smoking areas'],
    // With image left out, the record has no image key at all. This entry, info_2030, ends the
    // third page of ten, and info_2031 after it has no picture either.
    body: () => [
      '<p>Il est interdit de fumer et de vapoter dans l’aérogare. Des espaces fumeurs extérieurs sont aménagés devant chaque hall et, après le contrôle, en terrasse du hall 2.</p>',
      '<p>Smoking and vaping are banned inside the terminal. Outdoor smoking areas are in front of each hall and, after security, on the Hall 2 terrace.</p>',
    ],
  },
  {
    title: ['Accueil et information', 'Information desks'],
    // Second and last use of page() in this table. With acces-et-transports it brings the website
    // pages linked from inside descriptions to two; the other page links are in the link field of
    // services and promotions.
    body: (page) => [
      `<p>Les hôtes et hôtesses d’accueil vous renseignent au centre de chaque hall, de 5 h à 23 h. <a href="${page('plan-des-terminaux')}">Plan des terminaux</a></p>`,
      `<p>Our staff answer your questions in the middle of each hall, from 5 am to 11 pm. <a href="${page('plan-des-terminaux')}">Terminal map</a></p>`,
    ],
  },
  {
    image: 'images/infos/wifi.svg',
    title: ['L’application de l’aéroport', 'The airport app'],
    // Last entry, info_2032. An entry added after it takes info_2033 and leaves the existing keys
    // alone, though the totals stated in the tests then change.
    body: () => [
      '<p>Suivez un vol et recevez une notification à chaque changement : porte, retard, arrivée. Retrouvez aussi vos billets de navette et vos coupe-files.</p>',
      '<p>Follow a flight and get a notification at every change: gate, delay, arrival. Your shuttle tickets and fast-track passes are there too.</p>',
    ],
  },
];

// ---- services -------------------------------------------------------------------

const CATEGORY = {
  parking: ['Parking', 'Parking'],
  food: ['Restauration', 'Restaurants'],
  bars: ['Bars et cafés', 'Bars and cafés'],
  shops: ['Boutiques', 'Shops'],
  press: ['Presse et librairie', 'News and books'],
  beauty: ['Beauté et bien-être', 'Beauty and wellness'],
  practical: ['Services pratiques', 'Practical services'],
  cars: ['Location de voitures', 'Car hire'],
  money: ['Change et banque', 'Currency and banking'],
} as const satisfies Record<string, Both>;

/**
 * The French names are in lower case, as French writes them inside a sentence, while the English
 * ones have their capital; spoken() therefore capitalises the French line alone. The type allows a
 * lookup with any string, so a missing code compiles and gives undefined, which spoken() covers.
 * The services use all eight codes.
 */
const SPOKEN: Record<string, Both> = {
  fr: ['français', 'French'],
  en: ['anglais', 'English'],
  es: ['espagnol', 'Spanish'],
  de: ['allemand', 'German'],
  it: ['italien', 'Italian'],
  pt: ['portugais', 'Portuguese'],
  ar: ['arabe', 'Arabic'],
  pl: ['polonais', 'Polish'],
};

/**
 * Only the first character changes: "français, anglais" becomes "Français, anglais". charAt gives
 * an empty string on empty text, so such input comes back empty instead of failing.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Turns codes into a line for reading, in both languages at once, and leaves it to the caller to
 * pick a half. "fr en es" gives "Français, anglais, espagnol" and "French, English, Spanish". The
 * names keep the order of the codes.
 */
function spoken(codes: string): Both {
  // A code missing from the table stands for itself in both languages, so "fr nl" would read
  // "Français, nl". The split is on exactly one space: two in a row would give an empty code, and
  // with it an empty name between two commas.
  const names = codes.split(' ').map((code) => SPOKEN[code] ?? [code, code]);
  // The names are joined before the capital is set, so one capital opens the whole French line.
  // Capitalising name by name would give "Français, Anglais".
  return [capitalised(names.map((n) => n[0]).join(', ')), names.map((n) => n[1]).join(', ')];
}

/** Where a service lies: hall, level, and which side of security. */
function zone(hall: 1 | 2, level: number, airside: boolean): Both {
  // zone(2, 1, true) gives "Hall 2, niveau 1, zone d’embarquement" and "Hall 2, level 1, airside".
  // The type admits halls 1 and 2 but any number as level; the table uses 0, 1 and 2. Places
  // outside the halls, such as the car parks, are written by hand as pairs.
  return [
    `Hall ${hall}, niveau ${level}, ${airside ? 'zone d’embarquement' : 'zone publique'}`,
    `Hall ${hall}, level ${level}, ${airside ? 'airside' : 'landside'}`,
  ];
}

/**
 * The times are put in unchecked and unchanged in both languages: daily('04:30', '20:00') gives
 * "Tous les jours de 04:30 à 20:00" and "Daily from 04:30 to 20:00". Closing at midnight is
 * written 00:00. Hours that do not hold every day, such as weekdays alone, are written out as a
 * pair instead.
 */
const daily = (open: string, close: string): Both => [`Tous les jours de ${open} à ${close}`, `Daily from ${open} to ${close}`];

/**
 * Key, category, title and body are required; the other fields may be left out, and the record
 * then lacks them too. The table makes use of this: srv_3041 has no picture, position, domain,
 * price or language. A screen that reads these records has to cope with each of those gaps.
 */
interface ServiceSpec {
  /**
   * Unique in the table, but not in number order: srv_3099 stands between srv_3024 and srv_3025
   * among the press shops, and two of the car parks close the list. What counts for unsorted
   * answers is the place in the array, not the number.
   */
  key: string;
  /**
   * Names an entry of CATEGORY, so a misspelt category does not compile and both translations come
   * from one place. Parking is the same word in both languages, which lets the one filter NOT
   * serviceCategory:Parking leave out the car parks in French and in English.
   */
  category: keyof typeof CATEGORY;
  /**
   * A single string is for a name that stays the same in both languages, such as Sushi Nuage. A
   * pair is for a title that is translated, such as Consigne à bagages and Left luggage.
   */
  title: string | Both;
  /**
   * Independent of site, and the table holds both odd cases: srv_3005, srv_3015, srv_3021 and
   * srv_3029 have a picture but no site, while srv_3033 and srv_3041 have a site but no picture.
   */
  image?: PicturePath;
  /** a service without a site shows no picture in the list */
  site?: boolean;
  /**
   * Free text that tells a traveller where to go, often made by zone(). The record field it fills
   * is also used by promotions, where it holds a screen word such as home, so a query on position
   * needs the apiType as well, as getpromotion has.
   */
  position?: Both;
  /**
   * Finer than the category: among the restaurants, srv_3005 says Italian food and srv_3006
   * Japanese food. The car parks and the practical services leave it out. Grouping goes by
   * category and takes no notice of it.
   */
  domain?: Both;
  /**
   * A row of one to three euro signs, the same in both languages, so a string is enough where
   * other texts need a pair. Real amounts, such as €6 per bag, are in the body.
   */
  price?: string;
  /**
   * Text for reading, not hours a program could compare: beside the output of daily() the table
   * holds entries such as 24/7 and "By booking". Nothing in the record says whether a service is
   * open at the current time.
   */
  schedule?: Both;
  /**
   * Codes with one space between them, as in "fr en de", which spoken() turns into names. The
   * record's language field thus holds "Français, anglais, allemand" and is not to be confused
   * with contentLanguage, which holds FR or EN.
   */
  language?: string;
  /**
   * Just the slug; siteContent adds the origin and the path. Four services have one: srv_3002,
   * srv_3004, srv_3016 and srv_3036. The full address goes into the record's link field, apart
   * from any links inside the body.
   */
  link?: PageSlug;
  /** the description's markup */
  body: Both;
}

/**
 * A category's place in the service list is that of its first entry here: food, bars, shops,
 * press, beauty, practical, cars, money. Three of the 45 entries are car parks, which leaves 42
 * for the list query in each language. content.test.ts states the size of each group, so adding or
 * moving a service means changing those numbers.
 */
const SERVICES: readonly ServiceSpec[] = [
  {
    key: 'srv_3001',
    category: 'parking',
    title: 'Parking P1 – Premium',
    image: 'images/services/parking.svg',
    site: true,
    position: ['Face au hall 1', 'Opposite Hall 1'],
    price: '€€€',
    schedule: ['24 h/24, 7 j/7', '24/7'],
    body: [
      '<p>Au plus près des halls, couvert et surveillé. La première demi-heure est offerte.</p>',
      '<p>Closest to the halls, covered and watched. The first half-hour is free.</p>',
    ],
  },
  {
    key: 'srv_3002',
    category: 'food',
    title: 'Le Comptoir de Tressant',
    image: 'images/services/brasserie.svg',
    site: true,
    position: zone(1, 0, false),
    domain: ['Cuisine française', 'French cuisine'],
    price: '€€',
    schedule: daily('06:00', '22:00'),
    language: 'fr en es',
    link: 'le-comptoir-de-tressant',
    body: [
      '<p>Brasserie traditionnelle au cœur du hall 1 : plat du jour, grillades et desserts maison.</p><ul><li>Petit-déjeuner jusqu’à 11 h</li><li>Menu enfant</li></ul>',
      '<p>A traditional brasserie in the heart of Hall 1: dish of the day, grills and home-made desserts.</p><ul><li>Breakfast until 11 am</li><li>Children’s menu</li></ul>',
    ],
  },
  {
    key: 'srv_3003',
    category: 'food',
    title: 'Saveurs du Monde',
    image: 'images/services/cuisine-monde.svg',
    site: true,
    position: zone(2, 1, true),
    domain: ['Cuisine du monde', 'World food'],
    price: '€€',
    schedule: daily('05:30', '21:30'),
    language: 'fr en ar',
    body: [
      '<p>Currys, mezzés et wok préparés à la minute, à emporter ou sur place.</p>',
      '<p>Curries, mezze and wok dishes cooked to order, to eat in or take away.</p>',
    ],
  },
  {
    key: 'srv_3004',
    category: 'food',
    title: 'La Mie Voyageuse',
    image: 'images/services/boulangerie.svg',
    site: true,
    position: zone(1, 0, false),
    domain: ['Boulangerie', 'Bakery'],
    price: '€',
    schedule: daily('04:30', '20:00'),
    language: 'fr en',
    link: 'la-mie-voyageuse',
    body: [
      '<p>Pains, viennoiseries et sandwiches préparés chaque matin par nos boulangers. <a href="https://www.paris-tressant.example/fr/bons-plans">Nos formules petit-déjeuner</a></p>',
      '<p>Bread, pastries and sandwiches made every morning by our bakers. <a href="https://www.paris-tressant.example/en/deals">Our breakfast deals</a></p>',
    ],
  },
  {
    key: 'srv_3005',
    category: 'food',
    title: 'Pizzeria Il Decollo',
    // A picture but no site: the list shows none, the detail shows it.
    image: 'images/services/cuisine-monde.svg',
    position: zone(2, 1, true),
    domain: ['Cuisine italienne', 'Italian food'],
    price: '€€',
    schedule: daily('10:00', '21:00'),
    language: 'fr en it',
    body: [
      '<p>Pizzas au feu de bois et pâtes fraîches, servies en 15 minutes chrono.</p>',
      '<p>Wood-fired pizzas and fresh pasta, served in 15 minutes flat.</p>',
    ],
  },
  {
    key: 'srv_3006',
    category: 'food',
    title: 'Sushi Nuage',
    image: 'images/services/cuisine-monde.svg',
    site: true,
    position: zone(2, 1, true),
    domain: ['Cuisine japonaise', 'Japanese food'],
    price: '€€€',
    schedule: daily('11:00', '21:00'),
    language: 'fr en',
    body: ['<p>Sushis, makis et bols de riz préparés sous vos yeux.</p>', '<p>Sushi, maki and rice bowls made in front of you.</p>'],
  },
  {
    key: 'srv_3007',
    category: 'food',
    title: 'Le Bistrot des Pistes',
    image: 'images/services/brasserie.svg',
    site: true,
    position: zone(1, 1, true),
    domain: ['Bistrot', 'Bistro'],
    price: '€€',
    schedule: daily('06:00', '21:00'),
    language: 'fr en de',
    body: [
      '<p>Vue sur les pistes, cuisine de saison et sélection de vins de la région.</p><p>Réservation conseillée le week-end.</p>',
      '<p>A view over the runways, seasonal cooking and a choice of local wines.</p><p>Booking advised at weekends.</p>',
    ],
  },
  {
    key: 'srv_3008',
    category: 'food',
    title: 'Green Gate Kitchen',
    image: 'images/services/cuisine-monde.svg',
    site: true,
    position: zone(1, 1, true),
    domain: ['Cuisine végétarienne', 'Vegetarian food'],
    price: '€€',
    schedule: daily('07:00', '20:00'),
    language: 'fr en',
    body: [
      '<p>Salades composées, soupes et jus pressés, avec des produits locaux et de saison.</p>',
      '<p>Salads, soups and pressed juices made with local, seasonal produce.</p>',
    ],
  },
  {
    key: 'srv_3009',
    category: 'food',
    title: 'Burger Escale',
    image: 'images/services/brasserie.svg',
    site: true,
    position: zone(2, 0, false),
    domain: ['Restauration rapide', 'Fast food'],
    price: '€',
    schedule: daily('09:00', '23:00'),
    language: 'fr en es pt',
    body: [
      '<p>Burgers, frites maison et milk-shakes, à toute heure de la journée.</p>',
      '<p>Burgers, home-made fries and milkshakes, all day long.</p>',
    ],
  },
  {
    key: 'srv_3010',
    category: 'bars',
    title: 'Café de l’Envol',
    image: 'images/services/cafe.svg',
    site: true,
    position: zone(1, 0, false),
    domain: ['Café', 'Coffee'],
    price: '€',
    schedule: daily('04:30', '22:00'),
    language: 'fr en',
    body: [
      '<p>Expressos, thés et pâtisseries face au tableau des départs.</p>',
      '<p>Espressos, teas and pastries facing the departures board.</p>',
    ],
  },
  {
    key: 'srv_3011',
    category: 'bars',
    title: 'Le Bar des Hélices',
    image: 'images/services/bar.svg',
    site: true,
    position: zone(2, 1, true),
    domain: ['Bar', 'Bar'],
    price: '€€',
    schedule: daily('10:00', '23:00'),
    language: 'fr en pl',
    body: [
      '<p>Bières artisanales, cocktails et planches à partager avant l’embarquement.</p>',
      '<p>Craft beers, cocktails and sharing boards before boarding.</p>',
    ],
  },
  {
    key: 'srv_3012',
    category: 'bars',
    title: 'Thé & Tartines',
    image: 'images/services/cafe.svg',
    site: true,
    position: zone(1, 1, true),
    domain: ['Salon de thé', 'Tea room'],
    price: '€',
    schedule: daily('06:00', '19:00'),
    language: 'fr',
    body: [
      '<p>Tartines gourmandes, thés du monde et chocolat chaud à l’ancienne.</p>',
      '<p>Open sandwiches, teas from around the world and old-fashioned hot chocolate.</p>',
    ],
  },
  {
    key: 'srv_3013',
    category: 'bars',
    title: 'Jus Frais Altitude',
    image: 'images/services/cafe.svg',
    site: true,
    position: zone(2, 0, false),
    domain: ['Bar à jus', 'Juice bar'],
    price: '€',
    schedule: daily('07:00', '19:00'),
    language: 'fr en',
    body: [
      '<p>Jus pressés minute, smoothies et bols de fruits frais.</p>',
      '<p>Freshly pressed juices, smoothies and fresh fruit bowls.</p>',
    ],
  },
  {
    key: 'srv_3014',
    category: 'bars',
    title: 'Le Lounge 42',
    image: 'images/services/bar.svg',
    site: true,
    position: zone(2, 2, true),
    domain: ['Bar à vins', 'Wine bar'],
    price: '€€€',
    schedule: daily('12:00', '23:00'),
    language: 'fr en it',
    body: [
      '<p>Vins au verre et champagnes, dans un salon calme au dernier étage du hall 2.</p>',
      '<p>Wines by the glass and champagnes, in a quiet lounge on the top floor of Hall 2.</p>',
    ],
  },
  {
    key: 'srv_3015',
    category: 'bars',
    title: 'Kiosque Espresso',
    // A picture but no site.
    image: 'images/services/cafe.svg',
    position: zone(1, 0, true),
    domain: ['Café à emporter', 'Coffee to go'],
    price: '€',
    schedule: daily('04:30', '21:00'),
    body: ['<p>Le café à emporter le plus proche des portes 1 à 8.</p>', '<p>The nearest coffee to go for gates 1 to 8.</p>'],
  },
  {
    key: 'srv_3016',
    category: 'shops',
    title: 'L’Atelier des Ailes',
    image: 'images/services/mode.svg',
    site: true,
    position: zone(2, 1, true),
    domain: ['Mode et accessoires', 'Fashion and accessories'],
    price: '€€€',
    schedule: daily('06:00', '21:00'),
    language: 'fr en es',
    link: 'atelier-des-ailes',
    body: [
      '<p>Prêt-à-porter, maroquinerie et accessoires de voyage de créateurs français.</p><ul><li>Détaxe sur place</li><li>Retouches en 30 minutes</li></ul>',
      '<p>Clothing, leather goods and travel accessories by French designers.</p><ul><li>Tax refund on the spot</li><li>Alterations in 30 minutes</li></ul>',
    ],
  },
  {
    key: 'srv_3017',
    category: 'shops',
    title: 'Douceurs de Brie',
    image: 'images/services/gourmandises.svg',
    site: true,
    position: zone(1, 1, true),
    domain: ['Épicerie fine', 'Delicatessen'],
    price: '€€',
    schedule: daily('06:00', '20:00'),
    language: 'fr en',
    body: [
      '<p>Fromages affinés, confitures et biscuits de la région, emballés pour le voyage.</p>',
      '<p>Matured cheeses, jams and biscuits from the region, packed for travel.</p>',
    ],
  },
  {
    key: 'srv_3018',
    category: 'shops',
    title: 'Souvenirs de Tressant',
    image: 'images/services/souvenirs.svg',
    site: true,
    position: zone(1, 0, false),
    domain: ['Souvenirs', 'Souvenirs'],
    price: '€',
    schedule: daily('07:00', '20:00'),
    language: 'fr en de',
    body: [
      '<p>Cartes postales, maquettes d’avions et objets aux couleurs de l’aéroport.</p>',
      '<p>Postcards, model aircraft and gifts in the airport’s colours.</p>',
    ],
  },
  {
    key: 'srv_3019',
    category: 'shops',
    title: 'Techno Voyage',
    image: 'images/services/electronique.svg',
    site: true,
    position: zone(2, 1, true),
    domain: ['Électronique', 'Electronics'],
    price: '€€',
    schedule: daily('06:00', '21:00'),
    language: 'fr en',
    body: [
      '<p>Écouteurs, chargeurs, adaptateurs et batteries externes pour toutes les prises du monde.</p>',
      '<p>Headphones, chargers, adapters and power banks for every socket in the world.</p>',
    ],
  },
  {
    key: 'srv_3020',
    category: 'shops',
    title: 'Comptoir Hors Taxes',
    image: 'images/services/mode.svg',
    site: true,
    position: zone(2, 1, true),
    domain: ['Parfums et cosmétiques', 'Perfume and cosmetics'],
    price: '€€€',
    schedule: daily('05:00', '22:00'),
    language: 'fr en es it',
    body: [
      '<p>Parfums, cosmétiques, alcools et confiseries à prix hors taxes pour les vols hors Union européenne.</p>',
      '<p>Perfume, cosmetics, spirits and sweets at duty-free prices for flights outside the European Union.</p>',
    ],
  },
  {
    key: 'srv_3021',
    category: 'shops',
    title: 'Jouets Cumulus',
    // A picture but no site.
    image: 'images/services/souvenirs.svg',
    position: zone(2, 1, true),
    domain: ['Jouets', 'Toys'],
    price: '€€',
    schedule: daily('07:00', '20:00'),
    language: 'fr en',
    body: [
      '<p>Jeux de voyage, peluches et livres d’activités pour occuper les petits pendant le vol.</p>',
      '<p>Travel games, soft toys and activity books to keep little ones busy on the flight.</p>',
    ],
  },
  {
    key: 'srv_3022',
    category: 'shops',
    title: 'Valise & Co',
    image: 'images/services/mode.svg',
    site: true,
    position: zone(1, 0, false),
    domain: ['Bagagerie', 'Luggage'],
    price: '€€',
    schedule: daily('06:00', '20:00'),
    language: 'fr en',
    body: [
      '<p>Valises, cadenas, balances et housses : tout pour un bagage prêt à partir.</p>',
      '<p>Suitcases, locks, scales and covers: everything for a bag ready to go.</p>',
    ],
  },
  {
    key: 'srv_3023',
    category: 'press',
    title: 'Relais des Voyageurs',
    image: 'images/services/presse.svg',
    site: true,
    position: zone(1, 0, false),
    domain: ['Presse', 'Newsagent'],
    price: '€',
    schedule: daily('04:30', '22:00'),
    language: 'fr en',
    body: ['<p>Journaux, magazines, confiseries et boissons fraîches.</p>', '<p>Newspapers, magazines, sweets and cold drinks.</p>'],
  },
  {
    key: 'srv_3024',
    category: 'press',
    title: 'Librairie Page Blanche',
    image: 'images/services/presse.svg',
    site: true,
    position: zone(2, 1, true),
    domain: ['Librairie', 'Bookshop'],
    price: '€€',
    schedule: daily('06:00', '21:00'),
    language: 'fr en es',
    body: [
      '<p>Romans, guides de voyage et livres jeunesse, choisis par nos libraires.</p><ul><li>Rayon en langues étrangères</li><li>Coups de cœur du mois</li></ul>',
      '<p>Novels, travel guides and children’s books, chosen by our booksellers.</p><ul><li>Foreign-language shelf</li><li>Staff picks of the month</li></ul>',
    ],
  },
  {
    key: UNSAFE_MARKUP_SERVICE_KEY,
    category: 'press',
    title: 'Point Presse du Hall 2',
    image: 'images/services/presse.svg',
    site: true,
    position: zone(2, 0, false),
    domain: ['Presse', 'Newsagent'],
    price: '€',
    schedule: daily('05:00', '21:00'),
    language: 'fr en',
    // Markup a careless editor pasted: the screen must neither run it nor keep it.
    body: [
      '<p>Journaux, magazines et cartes postales.</p><script>window.__unsafeMarkupRan = "script"</script><img src=x onerror="window.__unsafeMarkupRan = \'onerror\'"><p>Ouvert dès le premier vol.</p>',
      '<p>Newspapers, magazines and postcards.</p><script>window.__unsafeMarkupRan = "script"</script><img src=x onerror="window.__unsafeMarkupRan = \'onerror\'"><p>Open from the first flight.</p>',
    ],
  },
  {
    key: 'srv_3025',
    category: 'press',
    title: 'Tabac-Presse de l’Aérogare',
    image: 'images/services/presse.svg',
    site: true,
    position: zone(1, 0, false),
    domain: ['Tabac-presse', 'Tobacconist'],
    price: '€',
    schedule: daily('05:00', '20:00'),
    language: 'fr',
    body: ['<p>Presse, timbres, recharges téléphoniques et jeux.</p>', '<p>Press, stamps, phone top-ups and lottery.</p>'],
  },
  {
    key: 'srv_3026',
    category: 'beauty',
    title: 'Spa Cumulus',
    image: 'images/services/spa.svg',
    site: true,
    position: zone(2, 2, true),
    domain: ['Spa', 'Spa'],
    price: '€€€',
    schedule: daily('08:00', '20:00'),
    language: 'fr en',
    body: [
      '<p>Massages express de 15 à 45 minutes, soins du visage et fauteuils de relaxation.</p>',
      '<p>Express massages of 15 to 45 minutes, facials and relaxation chairs.</p>',
    ],
  },
  {
    key: 'srv_3027',
    category: 'beauty',
    title: 'Pharmacie de l’Aéroport',
    image: 'images/services/pharmacie.svg',
    site: true,
    position: zone(1, 0, false),
    domain: ['Pharmacie', 'Pharmacy'],
    price: '€€',
    schedule: daily('06:00', '21:00'),
    language: 'fr en de',
    body: [
      '<p>Médicaments, protections solaires, bouchons d’oreilles et trousses de voyage.</p><p>Un pharmacien vous conseille tous les jours.</p>',
      '<p>Medicines, sun cream, earplugs and travel kits.</p><p>A pharmacist is there to advise you every day.</p>',
    ],
  },
  {
    key: 'srv_3028',
    category: 'beauty',
    title: 'Barbier Express',
    image: 'images/services/spa.svg',
    site: true,
    position: zone(2, 1, true),
    domain: ['Coiffure', 'Barber'],
    price: '€€',
    schedule: daily('07:00', '19:00'),
    language: 'fr en ar',
    body: [
      '<p>Coupe, taille de barbe et rasage à l’ancienne, sans rendez-vous.</p>',
      '<p>Haircuts, beard trims and traditional shaves, no appointment needed.</p>',
    ],
  },
  {
    key: 'srv_3029',
    category: 'beauty',
    title: 'Manucure Minute',
    // A picture but no site.
    image: 'images/services/spa.svg',
    position: zone(2, 1, true),
    domain: ['Onglerie', 'Nail bar'],
    price: '€€',
    schedule: daily('08:00', '19:00'),
    language: 'fr en',
    body: [
      '<p>Pose de vernis et manucure en 20 minutes, avant l’embarquement.</p>',
      '<p>Polish and manicure in 20 minutes, before boarding.</p>',
    ],
  },
  {
    key: 'srv_3030',
    category: 'practical',
    title: ['Consigne à bagages', 'Left luggage'],
    image: 'images/services/consigne.svg',
    site: true,
    position: zone(1, 0, false),
    price: '€',
    schedule: daily('05:00', '23:00'),
    language: 'fr en',
    body: [
      '<p>Déposez vos bagages pour quelques heures ou plusieurs jours.</p><ul><li>À partir de 6 € par bagage</li><li>Pièce d’identité demandée</li></ul>',
      '<p>Leave your bags for a few hours or several days.</p><ul><li>From €6 per bag</li><li>Identity document required</li></ul>',
    ],
  },
  {
    key: 'srv_3031',
    category: 'practical',
    title: ['Emballage des bagages', 'Baggage wrapping'],
    image: 'images/services/consigne.svg',
    site: true,
    position: zone(1, 0, false),
    price: '€',
    schedule: daily('05:00', '21:00'),
    body: [
      '<p>Film protecteur pour vos valises, en deux minutes devant les comptoirs d’enregistrement.</p>',
      '<p>Protective wrapping for your suitcases, in two minutes in front of the check-in desks.</p>',
    ],
  },
  {
    key: 'srv_3032',
    category: 'practical',
    title: ['Bureau des objets trouvés', 'Lost property office'],
    image: 'images/services/consigne.svg',
    site: true,
    position: zone(1, 0, false),
    schedule: [`Du lundi au vendredi de 08:00 à 18:00`, 'Monday to Friday from 08:00 to 18:00'],
    language: 'fr en',
    body: [
      '<p>Les objets trouvés dans l’aérogare y sont gardés 30 jours.</p>',
      '<p>Items found in the terminal are kept here for 30 days.</p>',
    ],
  },
  {
    key: 'srv_3033',
    category: 'practical',
    title: ['Point Poste', 'Post point'],
    // A site but no picture.
    site: true,
    position: zone(1, 0, false),
    schedule: daily('08:00', '19:00'),
    body: [
      '<p>Envoi de lettres et de colis, vente de timbres et d’enveloppes.</p>',
      '<p>Send letters and parcels, buy stamps and envelopes.</p>',
    ],
  },
  {
    key: 'srv_3034',
    category: 'practical',
    title: ['Espace bébé', 'Baby room'],
    // No position, universe or price: the header's line stays empty.
    image: 'images/services/pharmacie.svg',
    site: true,
    schedule: daily('04:00', '00:00'),
    body: [
      '<p>Tables à langer, chauffe-biberon et coin allaitement, en libre accès.</p>',
      '<p>Changing tables, bottle warmers and a nursing corner, free to use.</p>',
    ],
  },
  {
    key: 'srv_3035',
    category: 'practical',
    title: ['Recharge de véhicules électriques', 'Electric vehicle charging'],
    image: 'images/services/voiture.svg',
    site: true,
    position: ['Parking P1, niveau -1', 'Car park P1, level -1'],
    price: '€',
    schedule: ['24 h/24, 7 j/7', '24/7'],
    body: ['<p>Vingt bornes de recharge rapide, payables par carte bancaire.</p>', '<p>Twenty fast chargers, pay by bank card.</p>'],
  },
  {
    key: 'srv_3036',
    category: 'cars',
    title: 'Loca’Tressant',
    image: 'images/services/voiture.svg',
    site: true,
    position: zone(1, 0, false),
    domain: ['Location de voitures', 'Car hire'],
    price: '€€',
    schedule: daily('06:00', '23:00'),
    language: 'fr en es',
    link: 'loca-tressant',
    body: [
      '<p>De la citadine au minibus, retrait et retour au parking P1.</p>',
      '<p>From city cars to minibuses, pick-up and return in car park P1.</p>',
    ],
  },
  {
    key: 'srv_3037',
    category: 'cars',
    title: 'Auto Horizon',
    image: 'images/services/voiture.svg',
    site: true,
    position: zone(1, 0, false),
    domain: ['Location de voitures', 'Car hire'],
    price: '€€',
    schedule: daily('07:00', '22:00'),
    language: 'fr en de',
    body: [
      '<p>Voitures récentes, hybrides et électriques, kilométrage illimité.</p>',
      '<p>Recent cars, hybrid and electric, unlimited mileage.</p>',
    ],
  },
  {
    key: 'srv_3038',
    category: 'cars',
    title: 'Rent & Go Tressant',
    image: 'images/services/voiture.svg',
    site: true,
    position: zone(2, 0, false),
    domain: ['Location de voitures', 'Car hire'],
    price: '€',
    schedule: daily('06:00', '00:00'),
    language: 'fr en pt',
    body: [
      '<p>Petits prix et retour express : déposez les clés dans la boîte du parking P2.</p>',
      '<p>Low prices and express return: drop the keys in the box in car park P2.</p>',
    ],
  },
  {
    key: 'srv_3039',
    category: 'cars',
    title: 'Minibus Évasion',
    image: 'images/services/voiture.svg',
    site: true,
    position: zone(2, 0, false),
    domain: ['Location avec chauffeur', 'Chauffeur hire'],
    price: '€€€',
    schedule: ['Sur réservation', 'By booking'],
    language: 'fr en',
    body: [
      '<p>Minibus de 8 places avec chauffeur pour les groupes et les familles.</p>',
      '<p>Eight-seat minibuses with a driver for groups and families.</p>',
    ],
  },
  {
    key: 'srv_3040',
    category: 'money',
    title: 'Bureau de change Globe',
    image: 'images/services/change.svg',
    site: true,
    position: zone(2, 1, true),
    domain: ['Change', 'Currency exchange'],
    price: '€€',
    schedule: daily('05:00', '22:00'),
    language: 'fr en es ar',
    body: [
      '<p>Plus de 40 devises, sans commission sur le dollar et la livre sterling.</p>',
      '<p>More than 40 currencies, no commission on US dollars and pounds sterling.</p>',
    ],
  },
  {
    key: 'srv_3041',
    category: 'money',
    title: ['Distributeurs automatiques', 'Cash machines'],
    // A site but no picture, and no position, universe or price.
    site: true,
    schedule: ['24 h/24', 'Round the clock'],
    body: ['<p>Dans chaque hall, en zone publique et en zone d’embarquement.</p>', '<p>In every hall, landside and airside.</p>'],
  },
  {
    key: 'srv_3042',
    category: 'money',
    title: 'Banque Régionale de Tressant',
    image: 'images/services/change.svg',
    site: true,
    position: zone(1, 0, false),
    domain: ['Banque', 'Bank'],
    schedule: [`Du lundi au vendredi de 09:00 à 17:00`, 'Monday to Friday from 09:00 to 17:00'],
    language: 'fr en',
    body: ['<p>Agence bancaire et guichet de retrait en devises.</p>', '<p>A bank branch and a foreign-currency counter.</p>'],
  },
  {
    key: 'srv_3043',
    category: 'parking',
    title: 'Parking P2 – Éco',
    image: 'images/services/parking.svg',
    site: true,
    position: ['À 5 minutes à pied du hall 2', '5 minutes’ walk from Hall 2'],
    price: '€€',
    schedule: ['24 h/24, 7 j/7', '24/7'],
    body: ['<p>Le meilleur rapport prix-distance, réservable en ligne.</p>', '<p>The best value for the distance, bookable online.</p>'],
  },
  {
    key: 'srv_3044',
    category: 'parking',
    title: 'Parking P3 – Longue durée',
    image: 'images/services/parking.svg',
    site: true,
    position: ['Navette gratuite vers les halls', 'Free shuttle to the halls'],
    price: '€',
    schedule: ['24 h/24, 7 j/7', '24/7'],
    body: [
      '<p>Pour les voyages de plus d’une semaine, avec navette toutes les 10 minutes.</p>',
      '<p>For trips of more than a week, with a shuttle every 10 minutes.</p>',
    ],
  },
];

// ---- promotions -------------------------------------------------------------------

interface PromotionSpec {
  /**
   * Not unique in this table: the two languages of a promotion are two entries with the same key,
   * as with promo_4001. Key and language together identify one.
   */
  key: string;
  /**
   * Set on each entry, so a promotion can exist in one language alone. promo_4005 is French only,
   * which is why the position services has two promotions in FR and one in EN.
   */
  language: Language;
  /** the screen position word */
  position: 'home' | 'services' | 'compte';
  /**
   * A single string in the entry's own language, where the other tables give pairs. Club Tressant
   * is therefore written out twice, once for each language.
   */
  title: string;
  /**
   * Required, unlike in the other tables, and different for each language: promo_4001 uses
   * fasttrack-fr.svg in French and fasttrack-en.svg in English. The nine entries have nine
   * different pictures.
   */
  image: PicturePath;
  /**
   * Required as well, but shared by the languages of a promotion: coupe-file serves promo_4001 in
   * FR and in EN. The nine entries lead to five pages.
   */
  link: PageSlug;
}

// In index order: where a position has two, the first is the one shown.
const PROMOTIONS: readonly PromotionSpec[] = [
  {
    key: 'promo_4001',
    language: 'FR',
    position: 'home',
    title: 'Coupe-file',
    image: 'images/promotions/fasttrack-fr.svg',
    link: 'coupe-file',
  },
  {
    key: 'promo_4001',
    language: 'EN',
    position: 'home',
    title: 'Fast track',
    image: 'images/promotions/fasttrack-en.svg',
    link: 'coupe-file',
  },
  {
    key: 'promo_4002',
    language: 'FR',
    position: 'services',
    title: 'Parking en ligne',
    image: 'images/promotions/parking-fr.svg',
    link: 'parking-en-ligne',
  },
  {
    key: 'promo_4002',
    language: 'EN',
    position: 'services',
    title: 'Online parking',
    image: 'images/promotions/parking-en.svg',
    link: 'parking-en-ligne',
  },
  {
    key: 'promo_4003',
    language: 'FR',
    position: 'compte',
    title: 'Club Tressant',
    image: 'images/promotions/club-fr.svg',
    link: 'club-tressant',
  },
  {
    key: 'promo_4003',
    language: 'EN',
    position: 'compte',
    title: 'Club Tressant',
    image: 'images/promotions/club-en.svg',
    link: 'club-tressant',
  },
  {
    key: 'promo_4004',
    language: 'FR',
    position: 'home',
    title: 'Pack Sérénité',
    image: 'images/promotions/serenite-fr.svg',
    link: 'pack-serenite',
  },
  {
    key: 'promo_4004',
    language: 'EN',
    position: 'home',
    title: 'Peace-of-mind pack',
    image: 'images/promotions/serenite-en.svg',
    link: 'pack-serenite',
  },
  {
    key: 'promo_4005',
    language: 'FR',
    position: 'services',
    title: 'Navette : un trajet offert',
    image: 'images/promotions/navette-fr.svg',
    link: 'navette-offre',
  },
];

// ---- records ------------------------------------------------------------------------

/** Every content record, news first, each key in French then in English. */
export function siteContent(options: ContentOptions): SolrDoc[] {
  // The two options serve different tables: now goes into the news, the one kind with dates, and
  // origin into the page links of information, services and promotions. A later now gives the same
  // records with the news dates moved along.
  const { now, origin } = options;
  // The offset is in milliseconds and negative for the past. With now at 13:00 UTC, date(-2 *
  // HOUR) is 11:00 UTC on the same day.
  const date = (offset: number) => formatSolrDate(now + offset);
  // Takes a PageSlug and not any string, so a slug outside that type does not compile. It is used
  // in two ways: handed to info.body, where the address becomes part of the description, and
  // called directly for the link field of services and promotions.
  const page = (slug: PageSlug) => `${origin}/site/pages/${slug}`;
  // Filled in the order news, information, services, promotions: 30 + 64 + 90 + 9 = 193 records.
  // The queries for the last three kinds ask for no sort and depend on the order within each.
  const docs: SolrDoc[] = [];

  for (const item of NEWS) {
    for (const language of LANGUAGES) {
      // The start is counted back and the end forward, so a negative second number in window means
      // a window already closed. For news_1014, [45, -20] with now on 23 December gives 8 November
      // to 3 December, and its 960 hours put the change on 13 November, between the two.
      const doc: SolrDoc = {
        uniqKey_stringS: item.key,
        apiType: 'flashalerte',
        contentLanguage: language,
        title: byLanguage(item.title, language),
        description: byLanguage(item.text, language),
        level: item.level,
        startDate: date(-item.window[0] * DAY),
        endDate: date(item.window[1] * DAY),
        changed: date(-item.changedHoursAgo * HOUR),
      };
      if (item.image) doc.image = item.image;
      // Compared with undefined, where image has a plain truth test. news_1004 gives a blank
      // color, which has to stay on the record, while news_1006 gives none and gets no field. A
      // truth test would treat both alike, and the seeded-content test expects to find both cases.
      if (item.color !== undefined) doc.color = item.color;
      docs.push(doc);
    }
  }

  // The index is needed because these entries carry no key of their own: the information desks at
  // index 30 become info_2031.
  INFOS.forEach((info, index) => {
    // Called once per entry, before the language loop, since body returns both halves together.
    // page already knows the origin, so the addresses are final at this point.
    const body = info.body(page);
    for (const language of LANGUAGES) {
      // These records have no changed date, so a sort by change would have nothing to go by; their
      // order is that of the table. The CDATA wrapper goes on after the language is picked, one
      // wrapper for each record.
      const doc: SolrDoc = {
        uniqKey_stringS: `info_${2001 + index}`,
        apiType: 'info_pratique',
        contentLanguage: language,
        title: byLanguage(info.title, language),
        description: cdata(byLanguage(body, language)),
      };
      if (info.image) doc.image = info.image;
      docs.push(doc);
    }
  });

  for (const service of SERVICES) {
    for (const language of LANGUAGES) {
      // A string serves both records as it is. The typeof test has to come first, because
      // byLanguage reads indexes 0 and 1: on a string such as Burger Escale these would be single
      // letters, not titles.
      const title = typeof service.title === 'string' ? service.title : byLanguage(service.title, language);
      // serviceCategory holds the translated name, not the table's key: bars becomes "Bars et
      // cafés" or "Bars and cafés". The grouped query works on this text, so taking it from
      // CATEGORY keeps a category in one group; two spellings would make two groups.
      const doc: SolrDoc = {
        uniqKey_stringS: service.key,
        apiType: 'services',
        contentLanguage: language,
        serviceCategory: byLanguage(CATEGORY[service.category], language),
        title,
        description: cdata(byLanguage(service.body, language)),
      };
      // From here on a field is set only when the entry has a value for it, so a gap in the table
      // is a missing field and not one holding undefined. srv_3034 ends up without position,
      // domain, price, language and link.
      if (service.image) doc.image = service.image;
      // The flag turns into a fixed text: true in the table, Paris-Tressant on the record. It does
      // not affect the image, which srv_3015 keeps although it has no site.
      if (service.site) doc.site = 'Paris-Tressant';
      if (service.position) doc.position = byLanguage(service.position, language);
      if (service.domain) doc.domain = byLanguage(service.domain, language);
      if (service.price) doc.price = service.price;
      if (service.schedule) doc.schedule = byLanguage(service.schedule, language);
      // spoken() builds both lines on each pass and byLanguage keeps one. For srv_3009, "fr en es
      // pt" is stored as "Français, anglais, espagnol, portugais" in FR and "French, English,
      // Spanish, Portuguese" in EN; the codes themselves are not stored.
      if (service.language) doc.language = byLanguage(spoken(service.language), language);
      // Both language versions get the same address, since the slug has no language part.
      if (service.link) doc.link = page(service.link);
      docs.push(doc);
    }
  }

  // No loop over the languages here: an entry is already one record in one language. Looping as
  // above would store each promotion twice and put French titles and pictures under EN.
  for (const promotion of PROMOTIONS) {
    // Promotions carry no description, so code that reads descriptions across all content has to
    // allow for its absence, as the site test does. position holds the screen word that
    // getpromotion filters on.
    docs.push({
      uniqKey_stringS: promotion.key,
      apiType: 'promo',
      contentLanguage: promotion.language,
      position: promotion.position,
      title: promotion.title,
      image: promotion.image,
      link: page(promotion.link),
    });
  }
  // The array and its records are new on each call, so a caller that changes or replaces one
  // leaves the tables as they were. No id is set on them here; the tests expect the core to hold
  // one made of language and key.
  return docs;
}
