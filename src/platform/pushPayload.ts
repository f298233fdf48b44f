import { isRecord, textOrNumber } from '../services/values';
import type { PushNotification } from './ports';

/** A payload without a title or a body, or with one that is no text, still makes a notification, with empty texts. */
export function toNotification(payload: unknown): PushNotification {
  const record = isRecord(payload) ? payload : {};
  return { title: textOrNumber(record.title), body: textOrNumber(record.body) };
}
