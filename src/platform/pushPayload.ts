import type { PushNotification } from './ports';

/** A payload without a title or a body still makes a notification, with empty texts. */
export function toNotification(payload: unknown): PushNotification {
  const record = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
  return { title: text(record.title), body: text(record.body) };
}
