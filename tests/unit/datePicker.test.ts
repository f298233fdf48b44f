/*
 * Checks how the date picker's built-in English control names are replaced by the app's own in
 * either language, and that undefined is returned for names to be left alone.
 */
import { describe, expect, it } from 'vitest';
import { createCatalogue } from '../../src/app/catalogue';
import { appName } from '../../src/templates/components/flights/datePicker';

describe('the date picker’s own controls', () => {
  const fr = createCatalogue('fr', '').t;
  const en = createCatalogue('en', '').t;

  it.each([
    ['Previous month', 'Mois précédent', 'Previous month'],
    ['Next month', 'Mois suivant', 'Next month'],
    ['Show year picker', 'Afficher le choix du mois et de l’année', 'Show month and year picker'],
    ['Hide year picker', 'Masquer le choix du mois et de l’année', 'Hide month and year picker'],
    ['Select a month', 'Choisir un mois', 'Select a month'],
    ['Select a year', 'Choisir une année', 'Select a year'],
  ])('"%s" is named "%s" in French and "%s" in English', (builtIn, french, english) => {
    expect(appName(builtIn, fr)).toBe(french);
    expect(appName(builtIn, en)).toBe(english);
  });

  it.each([
    ['Show year picker', 'décembre 2026', 'décembre 2026, Afficher le choix du mois et de l’année'],
    ['Hide year picker', 'janvier 2027', 'janvier 2027, Masquer le choix du mois et de l’année'],
  ])('the month toggle "%s" showing "%s" is named from what it shows first: "%s"', (builtIn, shown, french) => {
    expect(appName(builtIn, fr, shown)).toBe(french);
  });

  // Only the leading word is translated; the date after the comma is kept as it stands. With no
  // date after it, the name is not recognised.
  it.each([
    ['Today, vendredi 25 décembre', fr, 'Aujourd’hui, vendredi 25 décembre'],
    ['Today, Friday, December 25', en, 'Today, Friday, December 25'],
    ['Today, ', fr, undefined],
  ])('today\'s day "%s" is named in the app\'s language', (builtIn, t, name) => {
    expect(appName(builtIn, t)).toBe(name);
  });

  // A name that is already French is not translated again. The last three are properties every
  // plain object inherits, so a simple lookup by name would wrongly find something for them.
  it.each(['Mois précédent', 'lundi 4 janvier', '', 'constructor', '__proto__', 'toString'])('leaves "%s" as it is', (name) => {
    expect(appName(name, fr)).toBeUndefined();
  });
});
