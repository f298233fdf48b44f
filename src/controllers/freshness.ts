import { isSameDay, lightFormat, subDays } from 'date-fns';
import type { Catalogue } from '../app/catalogue';
import type { Freshness } from './cachedLoad';

/**
 * The line under the offline card: when the answer on screen was received,
 * on the phone's clock and calendar ("Mis à jour aujourd'hui à 14:05", "hier
 * à …", or the date), and, online, that it could not be updated. Figures
 * only: the light formatter, without the locales' tables that `format`
 * brings to every screen showing the offline card.
 */
export function freshnessLine(freshness: Freshness | undefined, now: Date, t: Catalogue['t']): string {
  if (!freshness || !Number.isFinite(freshness.at)) return '';
  const at = new Date(freshness.at);
  if (Number.isNaN(at.getTime())) return '';
  const time = lightFormat(at, 'HH:mm');
  const when = isSameDay(at, now)
    ? `${t('updated_today')}${time}`
    : isSameDay(at, subDays(now, 1))
      ? `${t('updated_yesterday')}${time}`
      : `${t('updated_on')}${lightFormat(at, 'dd/MM/yyyy')}${t('updated_at')}${time}`;
  return freshness.failed ? `${t('update_failed')}${when}` : when;
}
