import type { MessageKey } from '../app/catalogue';
import type { AppSettings, Popups, Push, PushState } from '../platform/ports';
import { PERMISSION_NOT_ASKED, PERMISSION_REFUSED } from '../platform/pushPermission';
import type { FlightRecord } from '../services/FlightRecord';
import type { SiteNotifications } from '../services/SiteNotifications';
import { failureMessage } from '../services/websiteApi';

/**
 * The follow flow started from a board row: confirm, ask the push service,
 * subscribe at the website, show its answer. `closeOptions` closes the board's
 * open option buttons. Resolves once the flow has run to its end: true when
 * the website said the flight is followed.
 */
export type FollowFlight = (flight: FlightRecord, closeOptions: () => void) => Promise<boolean>;

export const followNothing: FollowFlight = () => Promise.resolve(false);

export interface PermissionDeps {
  popups: Popups;
  push: Pick<Push, 'state' | 'requestPermission'>;
  /** The app's page of the phone's settings; absent or unsupported on the web. */
  appSettings?: AppSettings;
  t: (key: MessageKey) => string;
}

export interface FollowFlightDeps extends PermissionDeps {
  siteNotifications: Pick<SiteNotifications, 'follow'>;
}

const NOT_SUBSCRIBED: PushState = { permission: PERMISSION_NOT_ASKED, subscribed: false };
/** The website answers in French whatever the app's language: its message is marked so. */
const WEBSITE_TEXT = { textLang: 'fr' };

/** The push state, asked afresh; a push service that fails to answer counts as not subscribed. */
export const askPushState = (push: Pick<Push, 'state'>): Promise<PushState> =>
  Promise.resolve()
    .then(() => push.state())
    .catch(() => NOT_SUBSCRIBED);

/**
 * The push state a follow can use, asking for the permission on the way:
 * never asked, one sentence says why and the question comes at once; refused,
 * it says so and offers the phone's settings where there are any. Undefined
 * when there is still no push identity; what was wrong has then been said.
 */
export async function subscribedPushState(
  { popups, push, appSettings, t }: PermissionDeps,
  beforeSaying: () => void = () => undefined,
): Promise<(PushState & { pushId: string }) | undefined> {
  let state = await askPushState(push);
  if (!state.subscribed && state.permission === PERMISSION_NOT_ASKED) {
    await popups.alert(t('m0000109'), t('m0000162'));
    state = await Promise.resolve()
      .then(() => push.requestPermission())
      .catch(() => NOT_SUBSCRIBED);
  }
  if (state.subscribed && state.pushId !== undefined) return { ...state, pushId: state.pushId };
  beforeSaying();
  if (state.permission === PERMISSION_REFUSED) await sayRefused({ popups, appSettings, t });
  // Said, so that nobody believes the flight is followed.
  else void popups.alert(t('m0000109'), t('m0000116'));
  return undefined;
}

/** Notifications refused: said, with the way to the phone's settings, or on the web where to allow them. */
async function sayRefused({ popups, appSettings, t }: Pick<PermissionDeps, 'popups' | 'appSettings' | 't'>): Promise<void> {
  if (!appSettings?.supported) {
    void popups.alert(t('m0000109'), `${t('m0000116')} ${t('m0000164')}`);
    return;
  }
  const open = await popups.confirm({ title: t('m0000109'), text: t('m0000116'), cancelText: t('m0000112'), okText: t('m0000163') });
  if (open) await appSettings.open();
}

export function createFollowFlight(deps: FollowFlightDeps): FollowFlight {
  const run = followOnce(deps);
  // A second tap while a follow is under way (its confirm or its request) sends nothing more.
  let busy = false;
  return async (flight, closeOptions) => {
    if (busy) return false;
    busy = true;
    try {
      return await run(flight, closeOptions);
    } finally {
      busy = false;
    }
  };
}

function followOnce(deps: FollowFlightDeps): FollowFlight {
  const { popups, siteNotifications, t } = deps;
  return async (flight, closeOptions) => {
    const ok = await popups.confirm({
      title: t('m0000109'),
      text: t('m0000110'),
      cancelText: t('m0000112'),
      okText: t('m0000113'),
    });
    // "Annuler": the row's option button stays open.
    if (!ok) return false;

    // Asked at every tap: the permission may have changed since the last one.
    const state = await subscribedPushState(deps, closeOptions);
    if (!state) return false;

    const outcome = await siteNotifications.follow({
      token: state.pushId,
      flightid: flight.flightid,
      flightnumber: flight.flightnumber,
      flightday: flight.flightday,
      flighthour: flight.flighthour,
      flightdest: flight.flightdest,
      compname: flight.compname,
      terminal: flight.terminal,
    });

    if (!outcome.ok) {
      closeOptions();
      void popups.alert(t('m0000111'), failureMessage(outcome));
      return false;
    }
    const answer = outcome.body;
    if (answer.error) {
      closeOptions();
      void popups.alert(t('m0000111'), answer.message, WEBSITE_TEXT);
    } else if (answer.success) {
      closeOptions();
      void popups.alert(t('m0000109'), answer.message, WEBSITE_TEXT);
      return true;
    }
    // Neither flag: nothing is shown and the option button stays open.
    return false;
  };
}

// The unfollow's titles are the same French texts in both languages,
// marked as French so that a screen reader does not read them as English.
const ERROR_TITLE = 'Erreur';
const SUCCESS_TITLE = 'Suivre un vol';
const FRENCH = { titleLang: 'fr' };

export interface UnfollowDeps {
  popups: Popups;
  push: Pick<Push, 'state'>;
  siteNotifications: Pick<SiteNotifications, 'unfollow'>;
  /** Said when an unfollow fails and the website sent no message of its own (the catalogue's text). */
  failedText: string;
  /** False once the screen is left: a late answer says nothing. */
  alive: () => boolean;
}

/**
 * Ends the follow of a flight, without confirmation, from the followed list
 * or the detail. `ended` runs when the website has ended it, before its
 * message shows. Resolves true then.
 */
export async function unfollowFlight(deps: UnfollowDeps, flightid: unknown, ended: () => void): Promise<boolean> {
  const { popups, siteNotifications, failedText } = deps;
  const state = await askPushState(deps.push);
  if (!state.subscribed || state.pushId === undefined) return false;
  const outcome = await siteNotifications.unfollow(state.pushId, flightid);
  if (!deps.alive()) return false;
  if (!outcome.ok) {
    // Said, so that nobody believes the follow has ended when it has not.
    void popups.alert(ERROR_TITLE, failureMessage(outcome) || failedText, FRENCH);
    return false;
  }
  const answer = outcome.body;
  if (answer.error) {
    void popups.alert(ERROR_TITLE, answer.message || failedText, answer.message ? { ...FRENCH, ...WEBSITE_TEXT } : FRENCH);
    return false;
  }
  if (!answer.success) return false;
  ended();
  void popups.alert(SUCCESS_TITLE, answer.message, { ...FRENCH, ...WEBSITE_TEXT });
  return true;
}
