/*
 * Checks what the screen's frame puts around a screen's own content, and in what order. Each test
 * mounts the frame with a status and a marked paragraph as its slot, waits for a text to show,
 * then compares the names of the content's direct children with the expected list. The status
 * alone decides the card: offline, or online after a failed update, there is one; online with a
 * fresh answer there is none.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import AppScreen from '../../src/templates/components/frame/AppScreen.vue';
import { fakePorts } from '../fakes/ports';
import { mount } from './mount';

// The fake clock's day is 15 June 2026, 10:00 in Paris.
const THIS_MORNING = new Date('2026-06-15T08:05:00+02:00').getTime();
const OFFLINE = 'Vous n’êtes pas connecté à Internet, veuillez vous connecter à internet afin de mettre à jour l’application';

/** What the frame's content holds, in order: the heading, the card, the screen's own content, the promotion, the live region. */
function contentOrder(container: Element): string[] {
  // Direct children alone, so a card's own paragraphs do not count. One without `data-test` goes
  // by its tag: the heading reads as `h1`.
  const content = container.querySelector('ion-content');
  return [...(content?.children ?? [])].map((child) => child.getAttribute('data-test') ?? child.tagName.toLowerCase());
}

describe('the screen frame', () => {
  // The kept answer dates from the fake clock's own day, hence "aujourd'hui" in the expected
  // lines. Being offline comes as a line of its own, a failed update in one line with the time.
  it.each([
    ['offline, nothing kept', { is_online: false, freshness: undefined }, 'offline-card', [OFFLINE]],
    [
      'offline, a kept answer shown',
      { is_online: false, freshness: { at: THIS_MORNING, failed: false } },
      'offline-card',
      [OFFLINE, "Mis à jour aujourd'hui à 08:05"],
    ],
    [
      'online, the server failed and a kept answer is shown',
      { is_online: true, freshness: { at: THIS_MORNING, failed: true } },
      'stale-card',
      ["La mise à jour a échoué. Mis à jour aujourd'hui à 08:05"],
    ],
  ])('%s: the card above the screen, the promotion under it, the card said in the live region', async (_case, status, card, lines) => {
    const screen = await mount(AppScreen, {
      props: { heading: 'Vol', status, promotion: 'compte' },
      slots: { default: '<p data-test="own">Le billet</p>' },
    });
    await expect.element(page.getByText(lines[0]!, { exact: true })).toBeVisible();
    await expect.poll(() => contentOrder(screen.container)).toEqual(['h1', card, 'own', 'promotion-place', 'screen-status']);
    const shown = screen.container.querySelector(`[data-test=${card}]`);
    expect([...(shown?.querySelectorAll('p') ?? [])].map((p) => p.textContent)).toEqual(lines);
    // The live region says the card's paragraphs as one text, joined by a space: the two lines of
    // the second case become "…l’application Mis à jour aujourd'hui à 08:05".
    await expect.element(page.getByRole('status')).toHaveTextContent(lines.join(' '));
    expect(screen.container.querySelector('[data-test=promotion-place]')?.getAttribute('data-position')).toBe('compte');
  });

  it('online with a fresh answer: no card, and the promotion still under the screen', async () => {
    const screen = await mount(AppScreen, {
      props: { status: { is_online: true, freshness: { at: THIS_MORNING, failed: false } }, promotion: 'services' },
      slots: { default: '<p data-test="own">Les services</p>' },
    });
    // No heading was passed, so the list starts at the screen's own paragraph.
    await expect.poll(() => contentOrder(screen.container)).toEqual(['own', 'promotion-place', 'screen-status']);
  });

  it('a screen that gives neither (home, the long lists) gets neither', async () => {
    const ports = fakePorts();
    const screen = await mount(AppScreen, { slots: { default: '<p data-test="own">Accueil</p>' }, ports });
    await expect.element(page.getByText('Accueil')).toBeVisible();
    // Read once, without polling: the awaited text above shows that the content is rendered.
    expect(contentOrder(screen.container)).toEqual(['own', 'screen-status']);
    // The promotion's request goes only from a screen that places one.
    expect(ports.http.pending()).toEqual([]);
  });

  it("the content screens' card sits in line with their cards", async () => {
    const screen = await mount(AppScreen, { props: { status: { is_online: false, freshness: undefined }, cardInset: true } });
    await expect.element(page.getByText(OFFLINE)).toBeVisible();
    const card = screen.container.querySelector<HTMLElement>('[data-test=offline-card]')!;
    expect(getComputedStyle(card).marginLeft).toBe('14px');
  });
});
