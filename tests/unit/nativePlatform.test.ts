/*
 * Checks the phone side of the platform: push notifications, addresses handed to other apps, and
 * rejected social sign-ins. The push tests replace the SDK with a fake that records calls and
 * keeps the listeners it is given, so a test can deliver a notification or a tap itself. What the
 * app receives and the state it reports are then compared. The other two groups are tables that
 * give one input to one function and expect a fixed answer.
 */
import { describe, expect, it } from 'vitest';
import { externalKind } from '../../src/platform/addresses';
import { findPushSdk, NativePush, type PushSdk } from '../../src/platform/native/NativePush';
import { rejection } from '../../src/platform/native/NativeSocialSignIn';
import type { SignInGrant } from '../../src/platform/ports';

/**
 * A parameter of type never lets handlers for any event type be stored in one map; the price is
 * the `as never` cast on delivery.
 */
type Listener = (event: never) => void;

/** The push service's SDK as the native shell exposes it, with a push the test delivers. */
function fakeSdk(state: { permission?: number; id?: string | null; optedIn?: boolean } = {}) {
  // One listener per event name: registering the same event again replaces the earlier one.
  const listeners = new Map<string, Listener>();
  const calls: string[] = [];
  const sdk: PushSdk = {
    initialize: (appId) => void calls.push(`init:${appId}`),
    Notifications: {
      permissionNative: () => Promise.resolve(state.permission ?? 2),
      // The comma expression records the call, then answers that the permission was granted.
      requestPermission: () => (calls.push('requestPermission'), Promise.resolve(true)),
      addEventListener: (event: string, listener: Listener) => void listeners.set(event, listener),
    },
    User: {
      pushSubscription: {
        // Compared with undefined rather than defaulted with `??`, because null is a case of its
        // own: a device that has no subscription id yet.
        getIdAsync: () => Promise.resolve(state.id === undefined ? '5b0d7c4e-2f61-4a8e-9c3b-7d1e2a9f4b60' : state.id),
        getOptedInAsync: () => Promise.resolve(state.optedIn ?? true),
        optIn: () => void calls.push('optIn'),
        optOut: () => void calls.push('optOut'),
      },
    },
  };
  const prevented: string[] = [];
  // Delivery throws if no listener is registered for the event, so a test has to let NativePush
  // register first, which the tests do by calling init.
  const show = (notification: Record<string, unknown>) =>
    listeners.get('foregroundWillDisplay')!({
      getNotification: () => notification,
      // Records the id each time the default display is suppressed, repeats included.
      preventDefault: () => prevented.push(String(notification.notificationId)),
    } as never);
  const tap = (notification: Record<string, unknown>) => listeners.get('click')!({ notification } as never);
  return { sdk, calls, show, tap, prevented };
}

/**
 * A zero timeout runs after the pending promise callbacks, so a chain of already resolved SDK
 * answers has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push on the phones', () => {
  it('starts with the application id, asks the permission and opts in, and gives the subscription id as identity', async () => {
    const { sdk, calls } = fakeSdk();
    const push = new NativePush(sdk);
    push.init('app-id');
    push.setSubscription(true);
    await flush();
    // The order matters: the permission is requested before the opt-in.
    expect(calls).toEqual(['init:app-id', 'requestPermission', 'optIn']);
    expect(await push.state()).toEqual({ permission: 2, subscribed: true, pushId: '5b0d7c4e-2f61-4a8e-9c3b-7d1e2a9f4b60' });
  });

  // `subscribed` is true only when permission, opt-in and a well-formed id come together. The
  // SDK's 3 is reported as 2, so the rest of the app has a single value for "allowed".
  it.each<[string, Parameters<typeof fakeSdk>[0], { permission: number; subscribed: boolean }]>([
    ['permission not asked yet', { permission: 0 }, { permission: 0, subscribed: false }],
    ['permission denied', { permission: 1 }, { permission: 1, subscribed: false }],
    ['provisional on iOS', { permission: 3 }, { permission: 2, subscribed: true }],
    ['opted out', { optedIn: false }, { permission: 2, subscribed: false }],
    ['no subscription id yet', { id: null }, { permission: 2, subscribed: false }],
    ['an id of another form (a raw device token)', { id: 'f3Xk:APA91bH-token' }, { permission: 2, subscribed: false }],
  ])('%s', async (_name, state, expected) => {
    const push = new NativePush(fakeSdk(state).sdk);
    push.setSubscription(true);
    // Matches only the listed fields, so the push id may be present or absent without affecting
    // these cases.
    expect(await push.state()).toMatchObject(expected);
  });

  it('shows each notification once, a tap that launched the app included, and payloads without texts as empty ones', () => {
    const { sdk, show, tap, prevented } = fakeSdk();
    const push = new NativePush(sdk);
    push.init('app-id');
    // Tapped in the notification area before start-up registered its handler.
    tap({ notificationId: 'n1', title: 'Vol AF1234', body: 'Retardé' });
    const received: string[] = [];
    push.onReceived((n) => received.push(`${n.title}|${n.body}`));
    tap({ notificationId: 'n1', title: 'Vol AF1234', body: 'Retardé' });
    show({ notificationId: 'n2' });
    show({ notificationId: 'n2' });
    // n2 arrives twice and is passed on once; having no texts, it comes through as two empty
    // strings around the separator.
    expect(received).toEqual(['Vol AF1234|Retardé', '|']);
    // Not asked to show while active: the pop-up alone shows it.
    expect(prevented).toEqual(['n2', 'n2']);
  });

  it('carries the flight of the additional data; a tap opens it, even on a notification the pop-up showed', () => {
    const { sdk, show, tap } = fakeSdk();
    const push = new NativePush(sdk);
    push.init('app-id');
    const received: unknown[] = [];
    push.onReceived((n) => received.push(n));
    show({ notificationId: 'n3', title: 'Vol AF1234', body: 'Retardé', additionalData: { flightid: 'AF1234-1' } });
    tap({ notificationId: 'n3', title: 'Vol AF1234', body: 'Retardé', additionalData: { flightid: 'AF1234-1' } });
    // Repeats are judged separately for showing and tapping: n3 was already shown, yet its tap
    // still arrives, marked `tapped` so that the app can open the flight.
    expect(received).toEqual([
      { title: 'Vol AF1234', body: 'Retardé', flightid: 'AF1234-1' },
      { title: 'Vol AF1234', body: 'Retardé', flightid: 'AF1234-1', tapped: true },
    ]);
  });

  it('is unsupported, and answers so, when the shell has no SDK', async () => {
    expect(findPushSdk({})).toBeUndefined();
    // An object under the right name is not enough: `initialize` is a string here, and the SDK is
    // refused.
    expect(findPushSdk({ plugins: { OneSignal: { initialize: 'no' } } })).toBeUndefined();
    const push = new NativePush(undefined);
    // Neither call may throw without an SDK, so callers need not check `supported` first.
    push.init('x');
    push.setSubscription(true);
    expect(push.supported).toBe(false);
    expect(await push.state()).toEqual({ permission: 0, subscribed: false });
  });
});

describe('addresses that leave the app', () => {
  // Only web and map addresses have a kind; any other scheme gives undefined. A geo address is
  // checked to its end, so one with a valid start followed by a script or markup is refused too.
  it.each<[string, 'web' | 'map' | undefined]>([
    ['https://www.example.fr/page', 'web'],
    ['http://localhost:8787/x', 'web'],
    ['geo:48.7302417,2.3654083?q=Aeroport', 'map'],
    ['https://maps.apple.com/?q=Aeroport&ll=48.7302417,2.3654083&near=48.7302417,2.3654083', 'map'],
    ['geo:48.7302417,2.3654083?q=Aeroport;javascript:alert(1)', undefined],
    ['geo:48.73,2.36 <b>', undefined],
    ['javascript:alert(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['file:///data/data/fr.tressant.airport', undefined],
    ['tel:+33100000000', undefined],
  ])('%s goes to %s', (address, kind) => {
    expect(externalKind(address)).toBe(kind);
  });
});

describe('social sign-in on the phones', () => {
  // Only the cancellation code yields `dismissed`. The value may be anything, since a promise can
  // reject with something other than an Error, such as the plain string in the last row.
  it.each<[string, unknown, SignInGrant]>([
    // The person closed the provider's dialog: no failed sign-in.
    [
      'a dismissed dialog',
      Object.assign(new Error('User cancelled'), { code: 'USER_CANCELLED' }),
      { ok: false, reason: 'cancelled', dismissed: true },
    ],
    ['any other rejection', new Error('Network error'), { ok: false, reason: 'failed' }],
    ['a rejection that is no error', 'x', { ok: false, reason: 'failed' }],
  ])('%s', (_case, error, grant) => {
    expect(rejection(error)).toEqual(grant);
  });
});
