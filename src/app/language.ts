import type { Language } from './catalogue';

/**
 * The phone's tag picks the language once at start. Phones report "fr_FR" or
 * "en_US", browsers "fr-CA" or "en-GB": every region of French is French,
 * every other tag English (also the fallback for every text).
 */
export function chooseLanguage(tag: string | null | undefined): Language {
  const primary = (tag ?? '').trim().toLowerCase().split(/[-_]/)[0];
  return primary === 'fr' ? 'fr' : 'en';
}
