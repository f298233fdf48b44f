// Demo accounts of the stand-in shop website. Their passwords are public
// fixtures (the browser scenarios type them), not secrets of any service.

export interface SeedTicket {
  /** Text or number: the website hands out both. */
  number: string | number;
  /**
   * In this data 1 goes with car parks, 2 with shuttles, 3 with the security fast lane and 7 with
   * outings.
   */
  type: number;
  /**
   * Both 0 and 1 occur among the tickets of each account that has any.
   */
  status: number;
  produit: string;
  /**
   * Day first: "05/04/2026" is 5 April, which a month-first parser would read as 4 May.
   */
  date: string;
  /**
   * Car park tickets add a time, as in "20/03/2026 06:00", while the others give the day alone, so
   * a reader must accept both forms.
   */
  datedebutvalidite: string;
  /**
   * May equal the start: the fast lane ticket of 18/03/2026 begins and ends on that day.
   */
  datefinvalidite: string;
  /**
   * Either a number such as 9.5 or text with a decimal comma such as "20,00", which Number() would
   * turn into NaN.
   */
  prix: number | string;
  /**
   * Empty when no special fare applies.
   */
  tarifspecial: string;
}

export interface SeedAccount {
  /**
   * Must be unique, because the ticket routes take the first account that matches.
   */
  uniquid: string;
  /**
   * Matched exactly at login, capitals included.
   */
  username: string;
  /**
   * Kept as plain text, since login hashes both sides at the moment of comparison.
   */
  password: string;
  first_name: string;
  last_name: string;
  /**
   * Autologin finds an account by this address, ignoring case, and creates a new one only when
   * none matches.
   */
  email: string;
  /** Name of a picture under /website-assets/, or "" for none. */
  avatar: string;
  /**
   * Returned to the client in this order.
   */
  tickets: SeedTicket[];
}

/**
 * Six tickets of status 0 come before two of status 1. Text and numeric ticket numbers are mixed,
 * as are both forms of price, so one account exercises every variant a client must read.
 */
const claire: SeedTicket[] = [
  {
    number: 'NV-260318-0012',
    type: 2,
    status: 0,
    produit: 'Navette Paris - Tressant aller simple',
    date: '18/03/2026',
    datedebutvalidite: '18/03/2026',
    datefinvalidite: '18/04/2026',
    prix: 12,
    tarifspecial: '',
  },
  {
    number: 'NV-260318-0013',
    type: 2,
    status: 0,
    produit: 'Navette aller-retour',
    date: '18/03/2026',
    datedebutvalidite: '18/03/2026',
    datefinvalidite: '18/04/2026',
    prix: '20,00',
    tarifspecial: 'Tarif jeune (-26 ans)',
  },
  {
    number: 'NV-260322-0101',
    type: 2,
    status: 0,
    produit: 'Navette aller simple',
    date: '22/03/2026',
    datedebutvalidite: '22/03/2026',
    datefinvalidite: '22/04/2026',
    prix: 9.5,
    tarifspecial: 'Tarif réduit',
  },
  {
    number: 482913,
    type: 1,
    status: 0,
    produit: 'Parking P1 Express - 3 jours',
    date: '20/03/2026',
    datedebutvalidite: '20/03/2026 06:00',
    datefinvalidite: '23/03/2026 06:00',
    prix: '39,90',
    tarifspecial: '',
  },
  {
    number: 'CF-260318-0007',
    type: 3,
    status: 0,
    produit: 'Coupe-file sûreté',
    date: '18/03/2026',
    datedebutvalidite: '18/03/2026',
    datefinvalidite: '18/03/2026',
    prix: 9,
    tarifspecial: '',
  },
  {
    number: 'TR-260320-0044',
    type: 7,
    status: 0,
    produit: "Visite du musée de l'Air",
    date: '21/03/2026',
    datedebutvalidite: '21/03/2026',
    datefinvalidite: '21/06/2026',
    prix: '15,50',
    tarifspecial: 'Tarif famille',
  },
  {
    number: 'NV-260301-0003',
    type: 2,
    status: 1,
    produit: 'Navette aller simple',
    date: '01/03/2026',
    datedebutvalidite: '01/03/2026',
    datefinvalidite: '01/04/2026',
    prix: 12,
    tarifspecial: '',
  },
  {
    number: 371204,
    type: 1,
    status: 1,
    produit: 'Parking P2 - 1 jour',
    date: '02/03/2026',
    datedebutvalidite: '02/03/2026 05:30',
    datefinvalidite: '03/03/2026 05:30',
    prix: 18,
    tarifspecial: '',
  },
];

/**
 * One ticket of each type found in the data, two of each status.
 */
const paul: SeedTicket[] = [
  {
    number: 905517,
    type: 1,
    status: 0,
    produit: 'Parking P3 Éco - 1 semaine',
    date: '05/04/2026',
    datedebutvalidite: '05/04/2026 07:00',
    datefinvalidite: '12/04/2026 07:00',
    prix: 49,
    tarifspecial: '',
  },
  {
    number: 'NV-260405-0330',
    type: 2,
    status: 0,
    produit: 'Navette Paris - Tressant aller simple',
    date: '05/04/2026',
    datedebutvalidite: '05/04/2026',
    datefinvalidite: '05/05/2026',
    prix: 12,
    tarifspecial: 'Tarif senior',
  },
  {
    number: 'CF-260315-0002',
    type: 3,
    status: 1,
    produit: 'Coupe-file sûreté',
    date: '15/03/2026',
    datedebutvalidite: '15/03/2026',
    datefinvalidite: '15/03/2026',
    prix: 9,
    tarifspecial: '',
  },
  {
    number: 'TR-260402-0210',
    type: 7,
    status: 1,
    produit: 'Croisière sur la Seine',
    date: '02/04/2026',
    datedebutvalidite: '02/04/2026',
    datefinvalidite: '02/07/2026',
    prix: '32,00',
    tarifspecial: '',
  },
];

/**
 * Readonly protects only the array, and only at compile time; the accounts and tickets inside stay
 * mutable, which is why Website.reset copies them. The last account has no tickets and so covers
 * the empty list.
 */
export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  {
    uniquid: '5e8f1c2a9b7d3',
    username: 'claire.martin@example.fr',
    password: 'Tressant2026!',
    first_name: 'Claire',
    last_name: 'Martin',
    email: 'claire.martin@example.fr',
    avatar: 'avatar-claire.svg',
    tickets: claire,
  },
  {
    uniquid: '7a3d9e4b1c6f2',
    username: 'paul.durand@example.fr',
    password: 'Navette#77',
    first_name: 'Paul',
    last_name: 'Durand',
    email: 'paul.durand@example.fr',
    avatar: '',
    tickets: paul,
  },
  {
    // Every character a careless client would split or mangle in a query.
    uniquid: '9c4b2e7f1a5d8',
    username: 'test.encodage@example.fr',
    password: 'p&ss=w#rd+ é',
    first_name: 'Test',
    last_name: 'Encodage',
    email: 'test.encodage@example.fr',
    avatar: '',
    tickets: [],
  },
];
