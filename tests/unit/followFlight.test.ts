/*
 * Checks the course of following a flight: confirm, read the push state, ask for permission if it
 * was never asked, send the request, then report the answer. The flow runs against fake ports, so
 * a test chooses the person's answers and the push state beforehand and answers the HTTP request
 * by hand. Where a request is expected, the run must be left pending until that answer is given.
 * Closing the options and showing alerts share one log, because their order is part of what is
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { createCatalogue, type Language } from '../../src/app/catalogue';
import { createFollowFlight } from '../../src/controllers/followFlight';
import type { FlightRecord } from '../../src/services/FlightRecord';
import { SiteNotifications } from '../../src/services/SiteNotifications';
import { WebsiteApi } from '../../src/services/websiteApi';
import { fakePorts, flush } from '../fakes/ports';

/**
 * Holds the seven fields that are sent plus a state label, which must not appear in the request
 * body.
 */
const FLIGHT: FlightRecord = {
  flightid: 'AF1234-20260615',
  flightnumber: 'AF1234',
  flightday: '20260615',
  flighthour: '0810',
  flightdest: 'Nice',
  compname: 'Air France',
  terminal: 'T1',
  flightstatelabelfr: 'A l’heure',
};

/**
 * Builds the flow without an appSettings port, which makes it behave as on the web. A test that
 * needs the phone's settings has to put the flow together itself.
 */
function setup(language: Language = 'fr') {
  const ports = fakePorts();
  // Closing the options and each alert go into one log, so their order shows.
  const log: string[] = [];
  // The original method is taken and bound before it is replaced. Calling it through the object
  // afterwards would reach the wrapper again and recurse without end.
  const alert = ports.popups.alert.bind(ports.popups);
  ports.popups.alert = (title, text) => {
    log.push(`alert:${title}|${text}`);
    // The call still goes through to the fake, so ports.popups.alerts fills as well as the log.
    return alert(title, text);
  };
  const follow = createFollowFlight({
    popups: ports.popups,
    push: ports.push,
    siteNotifications: new SiteNotifications(new WebsiteApi(ports.http, 'https://shop.example.fr/')),
    t: createCatalogue(language, '').t,
  });
  // The second argument is what the flow calls to close the options, so the word close in the log
  // marks that moment.
  const run = (flight: FlightRecord = FLIGHT) => follow(flight, () => log.push('close'));
  return { ports, run, events: () => log };
}

describe('follow flow', () => {
  it('asks to confirm with the catalogue texts, buttons cancel then ok', async () => {
    const { ports, run } = setup();
    ports.popups.confirmAnswer = false;
    await run();
    expect(ports.popups.confirms).toEqual([
      { title: 'Suivre un vol', text: 'Voulez vous vraiment recevoir les notifications pour ce vol?', cancelText: 'Annuler', okText: 'Ok' },
    ]);
  });

  // The push state is not even read before the person agrees, and the options stay open so that
  // another choice can be made.
  it('"Annuler" sends nothing, asks nothing and leaves the options open', async () => {
    const { ports, run, events } = setup();
    ports.popups.confirmAnswer = false;
    await run();
    expect(ports.push.calls).toEqual([]);
    expect(ports.http.requests).toHaveLength(0);
    expect(events()).toEqual([]);
  });

  // Being subscribed is not enough: without a pushId there is nothing to send as the token. Both
  // cases have permission 2, already granted, so only the state is read and no permission is
  // requested.
  it.each([
    ['not subscribed', { permission: 2, subscribed: false }],
    ['subscribed without an identity yet', { permission: 2, subscribed: true }],
  ])('%s: "Ok" sends nothing and says that notifications are not allowed', async (_name, state) => {
    const { ports, run, events } = setup();
    ports.push.stateValue = state;
    await run();
    expect(ports.push.calls).toEqual(['state']);
    expect(ports.http.requests).toHaveLength(0);
    expect(events()).toEqual(['close', "alert:Suivre un vol|Vous n'avez pas autorisé l'application à recevoir des notifications."]);
  });

  it('never asked: one sentence says why, then the permission is asked and the follow goes on with its answer', async () => {
    const { ports, run, events } = setup();
    ports.push.stateValue = { permission: 0, subscribed: false };
    ports.push.answerToRequest = { permission: 2, subscribed: true, pushId: 'push-id-9' };
    // Not awaited, because the run ends only after the request has been answered further down.
    const done = run();
    await flush();
    expect(ports.push.calls).toEqual(['state', 'requestPermission']);
    // The explanation comes first in the log, and the request for permission follows it.
    expect(events()[0]).toMatch(/^alert:Suivre un vol\|Pour vous prévenir d’un retard.+notifications\.$/);
    // The token is the one returned by the permission request, not one from the state read
    // earlier, which had none.
    expect(ports.http.last.body?.split('&')[0]).toBe('token=push-id-9');
    await ports.http.last.answer({ success: 1, message: 'Vous suivez ce vol' });
    expect(await done).toBe(true);
  });

  // Permission 0 after the question means it was left unanswered, and it is treated like the
  // refusal, 1.
  it.each([
    ['the person refuses', { permission: 1, subscribed: false }],
    ['the question is never answered', { permission: 0, subscribed: false }],
  ])('never asked and %s: nothing is sent and the refusal is said', async (_name, answer) => {
    const { ports, run, events } = setup();
    ports.push.stateValue = { permission: 0, subscribed: false };
    ports.push.answerToRequest = answer;
    expect(await run()).toBe(false);
    expect(ports.http.requests).toHaveLength(0);
    // The first entry is the explanation shown before the question, which another test covers, so
    // it is skipped here.
    expect(events().slice(1)).toEqual(['close', expect.stringMatching(/^alert:Suivre un vol\|Vous n'avez pas autorisé/)]);
  });

  // Once refused, the flow does not ask again and only the state is read. Without a settings port
  // it adds the sentence about the browser's settings.
  it('refused on the web: says so and where to allow them, asks nothing', async () => {
    const { ports, run, events } = setup('en');
    ports.push.stateValue = { permission: 1, subscribed: false };
    await run();
    expect(ports.push.calls).toEqual(['state']);
    expect(events()).toEqual([
      'close',
      'alert:Follow this flight|You did not authorized the application to receive notifications On the web, allow them in your browser’s settings for this site.',
    ]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('refused on a phone: offers the app’s settings (opened: %s)', async (answer, opened) => {
    const ports = fakePorts();
    const follow = createFollowFlight({
      popups: ports.popups,
      push: ports.push,
      appSettings: ports.appSettings,
      siteNotifications: new SiteNotifications(new WebsiteApi(ports.http, 'https://shop.example.fr/')),
      t: createCatalogue('fr', '').t,
    });
    ports.push.stateValue = { permission: 1, subscribed: false };
    // This first run accepts both confirms and so opens the settings once. The answer under test
    // is set only afterwards.
    await follow(FLIGHT, () => undefined);
    ports.popups.confirmAnswer = answer;
    // The first confirm is the follow's own; the second offers the settings.
    await follow(FLIGHT, () => undefined);
    expect(ports.popups.confirms[1]).toEqual({
      title: 'Suivre un vol',
      text: "Vous n'avez pas autorisé l'application à recevoir des notifications.",
      cancelText: 'Annuler',
      okText: 'Ouvrir les réglages',
    });
    // The 1 comes from the first run. With true, the second run opens the settings again and the
    // total is 2. With false, the second run already stops at its own confirm, so the total stays
    // 1.
    expect(ports.appSettings.opened).toBe(1 + opened);
    expect(ports.http.requests).toHaveLength(0);
  });

  it('a push service that fails to answer counts as not subscribed', async () => {
    const { ports, run, events } = setup('en');
    // Both calls reject, so the outcome is the same whether the flow gives up after the state or
    // goes on to ask for permission.
    ports.push.state = () => Promise.reject(new Error('bridge gone'));
    ports.push.requestPermission = () => Promise.reject(new Error('bridge gone'));
    await run();
    expect(ports.http.requests).toHaveLength(0);
    // Only the last two entries are compared, which leaves room for an explanation shown earlier.
    expect(events().slice(-2)).toEqual([
      'close',
      'alert:Follow this flight|You did not authorized the application to receive notifications',
    ]);
  });

  it('a second tap while a follow is under way sends nothing more', async () => {
    const { ports, run } = setup();
    const first = run();
    await flush();
    // This run can be awaited at once: it ends without confirming or sending while the first is
    // still waiting for its answer.
    await run();
    expect(ports.popups.confirms).toHaveLength(1);
    expect(ports.http.requests).toHaveLength(1);
    await ports.http.last.answer({ success: 1, message: 'ok' });
    // The guard is lifted when the first run ends, so that run has to be awaited before the next
    // tap is tried.
    await first;
    // Once it has ended, the next tap follows again.
    void run();
    await flush();
    expect(ports.http.requests).toHaveLength(2);
  });

  it('asks the push state afresh at every "Ok" and follows with the identity of that moment', async () => {
    const { ports, run } = setup();
    const first = run();
    await flush();
    // The first follow ends with an error, and that too must free the flow for the next one.
    await ports.http.last.answer({ error: 1, message: 'un' });
    await first;
    ports.push.stateValue = { permission: 2, subscribed: true, pushId: 'push-id-2' };
    const second = run();
    await flush();
    await ports.http.last.answer({ success: 1, message: 'deux' });
    await second;
    // Two reads for two runs show that no identity is kept between them, so a token that changed
    // meanwhile is not sent in its old form.
    expect(ports.push.calls).toEqual(['state', 'state']);
    expect(ports.http.requests.map((r) => r.body?.split('&')[0])).toEqual(['token=push-id-1', 'token=push-id-2']);
    expect(ports.popups.alerts.map((a) => a.text)).toEqual(['un', 'deux']);
  });

  it('sends the flight’s seven fields unchanged after the identity', async () => {
    const { ports, run } = setup();
    void run();
    await flush();
    // The whole body is compared, so the order of the fields counts as well as their values. The
    // space in the company name is written as %20, not as a plus sign.
    expect(ports.http.last.body).toBe(
      'token=push-id-1&flightid=AF1234-20260615&flightnumber=AF1234&flightday=20260615&flighthour=0810&flightdest=Nice&compname=Air%20France&terminal=T1',
    );
  });

  // A flag counts only as the number 1. With neither flag set, or with flags sent as texts,
  // nothing is shown and the options stay open. If both are set, the error title is used. A
  // message that is not text becomes an empty one, so no object reaches the pop-up.
  it.each([
    ['error', { error: 1, success: 0, message: 'Vous suivez déjà ce vol' }, ['close', 'alert:Erreur|Vous suivez déjà ce vol']],
    ['error wins over success', { error: 1, success: 1, message: 'Refusé' }, ['close', 'alert:Erreur|Refusé']],
    ['success', { error: 0, success: 1, message: 'Vous suivez ce vol' }, ['close', 'alert:Suivre un vol|Vous suivez ce vol']],
    ['neither flag', { error: 0, success: 0, message: 'ignoré' }, []],
    ['flags as texts', { error: '1', success: '1', message: 'ignoré' }, []],
    [
      'markup in the message, passed on as text',
      { success: 1, message: '<b>Suivi</b><script>x()</script>' },
      ['close', 'alert:Suivre un vol|<b>Suivi</b><script>x()</script>'],
    ],
    ['a message that is not text', { error: 1, message: { html: '<b>' } }, ['close', 'alert:Erreur|']],
  ])('answer with %s', async (_name, body, expected) => {
    const { ports, run, events } = setup();
    const done = run();
    await flush();
    await ports.http.last.answer(body);
    await done;
    expect(events()).toEqual(expected);
  });

  // A failed request closes the options just as an answer does, and the pop-up still appears when
  // there is no message to show. The server's own words are used only if the body carries them.
  it.each([
    ['a 500 with a JSON body', 500, { message: 'Service indisponible' }, 'Service indisponible'],
    ['a 500 without a body', 500, undefined, ''],
    ['no answer at all', undefined, undefined, ''],
    ['a 500 whose body has no message', 500, { error: 1 }, ''],
  ])('transport failure, %s: options closed, then the error pop-up', async (_name, status, body, text) => {
    const { ports, run, events } = setup();
    const done = run();
    await flush();
    await ports.http.last.fail(status, body);
    await done;
    expect(events()).toEqual(['close', `alert:Erreur|${text}`]);
  });

  it('in English the follow pop-ups are English', async () => {
    const { ports, run, events } = setup('en');
    const done = run();
    await flush();
    await ports.http.last.answer({ error: 1, message: 'Already followed' });
    await done;
    // The confirm is compared in part, leaving its sentence out, since this test is about the
    // language of the title and buttons.
    expect(ports.popups.confirms[0]).toMatchObject({ title: 'Follow this flight', cancelText: 'Cancel', okText: 'Ok' });
    expect(events()).toEqual(['close', 'alert:Error|Already followed']);
  });
});
