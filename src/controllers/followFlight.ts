import type { MessageKey } from '../app/catalogue';
import type { Popups, Push, PushState } from '../platform/ports';
import type { FlightRecord } from '../services/FlightRecord';
import type { SiteNotifications } from '../services/SiteNotifications';
import { failureMessage } from '../services/websiteApi';

/**
 * The follow flow started from a board row: confirm, ask the push service,
 * subscribe at the website, show its answer. `closeOptions` closes the board's
 * open option buttons. Resolves once the flow has run to its end.
 */
export type FollowFlight = (flight: FlightRecord, closeOptions: () => void) => Promise<void>;

export const followNothing: FollowFlight = () => Promise.resolve();

export interface FollowFlightDeps {
  popups: Popups;
  push: Pick<Push, 'state'>;
  siteNotifications: Pick<SiteNotifications, 'follow'>;
  t: (key: MessageKey) => string;
}

const NOT_SUBSCRIBED: PushState = { permission: 0, subscribed: false };
/** The website answers in French whatever the app's language: its message is marked so. */
const WEBSITE_TEXT = { textLang: 'fr' };

/** The push state, asked afresh; a push service that fails to answer counts as not subscribed. */
export const askPushState = (push: Pick<Push, 'state'>): Promise<PushState> =>
  Promise.resolve()
    .then(() => push.state())
    .catch(() => NOT_SUBSCRIBED);

export function createFollowFlight(deps: FollowFlightDeps): FollowFlight {
  const run = followOnce(deps);
  // A second tap while a follow is under way (its confirm or its request) sends nothing more.
  let busy = false;
  return async (flight, closeOptions) => {
    if (busy) return;
    busy = true;
    try {
      await run(flight, closeOptions);
    } finally {
      busy = false;
    }
  };
}

function followOnce({ popups, push, siteNotifications, t }: FollowFlightDeps): FollowFlight {
  return async (flight, closeOptions) => {
    const ok = await popups.confirm({
      title: t('m0000109'),
      text: t('m0000110'),
      cancelText: t('m0000112'),
      okText: t('m0000113'),
    });
    // "Annuler": the row's option button stays open.
    if (!ok) return;

    // Asked at every tap: the permission may have changed since the last one.
    const state = await askPushState(push);
    if (!state.subscribed || state.pushId === undefined) {
      // Said, so that nobody believes the flight is followed.
      closeOptions();
      void popups.alert(t('m0000109'), t('m0000116'));
      return;
    }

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
      return;
    }
    const answer = outcome.body;
    if (answer.error) {
      closeOptions();
      void popups.alert(t('m0000111'), answer.message, WEBSITE_TEXT);
    } else if (answer.success) {
      closeOptions();
      void popups.alert(t('m0000109'), answer.message, WEBSITE_TEXT);
    }
    // Neither flag: nothing is shown and the option button stays open.
  };
}
