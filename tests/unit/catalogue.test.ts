/*
 * Pins down the French and English texts, the choice between the two languages and two small text
 * filters. A device's language tag is reduced to one of two languages, which selects the table
 * that `t` reads, with English standing in for a key the chosen table lacks. The airport address
 * is passed in by the caller and comes back as a message like the others.
 */
import { describe, expect, it } from 'vitest';
import { catalogueTables, createCatalogue, lookup, type MessageKey } from '../../src/app/catalogue';
import { removeCDATA, shortener } from '../../src/app/filters';
import { chooseLanguage } from '../../src/app/language';

const ADDRESS = 'Route de l’Aérogare, 77990 Tressant';

describe('language choice', () => {
  // Case, separator and region do not matter: `fr_FR`, `fr-CA` and `FR-fr` all give French. A tag
  // of another language, or an empty one, gives English, so there is always a table to read.
  it.each([
    ['fr_FR', 'fr'],
    ['fr', 'fr'],
    ['fr-CA', 'fr'],
    ['FR-fr', 'fr'],
    ['en', 'en'],
    ['en_US', 'en'],
    ['en_UK', 'en'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
    ['', 'en'],
  ])('%j selects %s', (tag, language) => {
    expect(chooseLanguage(tag)).toBe(language);
  });

  it('gives the display language upper-cased, English for any other tag', () => {
    expect(createCatalogue(chooseLanguage('fr_FR'), ADDRESS).displayLanguage).toBe('FR');
    expect(createCatalogue(chooseLanguage('es-ES'), ADDRESS).displayLanguage).toBe('EN');
  });
});

describe('message catalogue', () => {
  const fr = createCatalogue('fr', ADDRESS);
  const en = createCatalogue('en', ADDRESS);

  // Texts that carry the characters a careless copy loses.
  it.each<[MessageKey, string, string]>([
    [
      'm0000016',
      'Vous n’êtes pas connecté à Internet, veuillez vous connecter à internet afin de mettre à jour l’application',
      'You are not connected to the internet, please connect to the Internet to update the application',
    ],
    ['m0000101', "La date doit être supérieur à aujourd'hui!", 'Date must be superior from today!'],
    [
      'm0000110',
      'Voulez vous vraiment recevoir les notifications pour ce vol?',
      'Do you really want to get notifications for this flight ?',
    ],
    ['m0000114', "Vous n'avez aucune notification !", 'You have no notifications !'],
    ['m0000117', "Nous ne pouvons donc pas vous envoyer d'alerte de suivi des vols. ", 'So we can not send you a flight tracking alert. '],
    [
      '_m0000117',
      'Nous vous invitons à autoriser les notifications en vous en rendant dans :',
      'We invite you to authorize notifications by going in :',
    ],
    ['m0000119', 'Aéroport de Tressant - Version ', "Tressant's Airport - Version "],
    ['m0000105.departures', 'Départs du jour', 'Departures of the day'],
    ['m0000105.arrivals', 'Arrivées du jour', 'Arrivals of the day'],
    ['m000000sub', 'Paris-Tressant', 'Paris-Tressant'],
    ['m0000012', 'Départs', 'Departures'],
  ])('%s reads exactly', (key, french, english) => {
    // An exact comparison, because the texts mix straight and typographic apostrophes, some put a
    // space before the punctuation, and `m0000117` ends with a space. Tidying any of these in the
    // catalogue fails here.
    expect(fr.t(key)).toBe(french);
    expect(en.t(key)).toBe(english);
  });

  it('holds the airport address under m0000130 in both languages', () => {
    expect(fr.t('m0000130')).toBe(ADDRESS);
    expect(en.t('m0000130')).toBe(ADDRESS);
  });

  it('gives the version after a single space', () => {
    // The message ends with its own space and the version is appended directly, so trimming the
    // text would join the two.
    expect(`${fr.t('m0000119')}1.02`).toBe('Aéroport de Tressant - Version 1.02');
  });

  it('has the same keys in both tables', () => {
    const tables = catalogueTables(ADDRESS);
    // Sorted first, so the tables may list their keys in different orders; only a key present in
    // one and absent from the other fails.
    expect(Object.keys(tables.fr).sort()).toEqual(Object.keys(tables.en).sort());
  });

  it('falls back to English for a key the current language lacks', () => {
    const tables = catalogueTables(ADDRESS);
    // Copies the French table without one key and leaves the original intact. That key must then
    // read in English while the rest of the partial table still reads in French.
    const { m0000043: _dropped, ...partialFrench } = tables.fr;
    expect(lookup({ fr: partialFrench, en: tables.en }, 'fr', 'm0000043')).toBe('Searching a flight');
    expect(lookup({ fr: partialFrench, en: tables.en }, 'fr', 'm0000012')).toBe('Départs');
  });
});

describe('text filters', () => {
  // The marker goes only when it ends the text: `a]]>b` is unchanged and `]]>` alone becomes
  // empty. Texts shorter than the three-character marker, such as `ab`, come back whole.
  it.each([
    ['Un texte<br/>]]>', 'Un texte<br/>'],
    [']]>', ''],
    ['<p>Horaires</p>', '<p>Horaires</p>'],
    ['a]]>b', 'a]]>b'],
    ['ab', 'ab'],
    ['', ''],
  ])('removeCDATA(%j) is %j', (input, output) => {
    expect(removeCDATA(input)).toBe(output);
  });

  it('shortener keeps the first 30 words of a longer text', () => {
    // Forty words, so ten are dropped: the result runs from `w1` to `w30` and ends with ` ...`.
    const words = Array.from({ length: 40 }, (_, i) => `w${i + 1}`);
    expect(shortener(words.join(' '))).toBe(`${words.slice(0, 30).join(' ')} ...`);
  });

  it('shortener pads a short text with one space per missing piece', () => {
    // Two words leave 28 of the 30 places empty, and each adds one space. With the space that
    // begins ` ...`, 29 spaces separate `deux` from the dots, which are added even though nothing
    // was cut.
    expect(shortener('un deux')).toBe(`un deux${' '.repeat(28)} ...`);
  });
});
