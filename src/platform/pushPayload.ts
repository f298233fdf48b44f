import { isRecord, textOrNumber } from '../services/values';
import type { PushNotification } from './ports';

/** Longer than any flight id of the index: anything longer is no id. */
const MAX_FLIGHT_ID = 100;

/** A flight id as the website sends it: a text or a whole number, one line, of a sane length. */
function flightIdOf(value: unknown): string | undefined {
  const id = typeof value === 'string' ? value : typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : '';
  return id !== '' && id.length <= MAX_FLIGHT_ID && !/[\u0000-\u001f\u007f]/.test(id) ? id : undefined;
}

/**
 * A payload without a title or a body, or with one that is no text, still
 * makes a notification, with empty texts. The flight it is about comes as
 * `flightid` beside the texts (the web stand-in's stream) or in the push
 * service's `additionalData`.
 */
export function toNotification(payload: unknown): PushNotification {
  const record = isRecord(payload) ? payload : {};
  const extra = isRecord(record.additionalData) ? record.additionalData : {};
  const flightid = flightIdOf(extra.flightid) ?? flightIdOf(record.flightid);
  const texts = { title: textOrNumber(record.title), body: textOrNumber(record.body) };
  return flightid === undefined ? texts : { ...texts, flightid };
}
