/*
 * Checks the status card above a list screen's own top. The table gives a status and the exact
 * paragraphs expected from it, in order; the other tests cover the fresh answer, which brings no
 * card, and the English texts. Each mounts the component alone and waits for a visible text before
 * reading the DOM directly.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import ListTop from '../../src/templates/components/lists/ListTop.vue';
import { mount } from './mount';

// The fake clock's day is 15 June 2026, 10:00 in Paris.
const THIS_MORNING = new Date('2026-06-15T08:05:00+02:00').getTime();

describe('the top of a list screen', () => {
  // Both offline cases start with the same sentence; a kept answer adds its time as a second
  // paragraph. A failed update while online puts the failure and the time in one.
  it.each([
    [
      'offline, nothing kept',
      { is_online: false, freshness: undefined },
      ['Vous n’êtes pas connecté à Internet, veuillez vous connecter à internet afin de mettre à jour l’application'],
    ],
    [
      'offline, a kept answer shown',
      { is_online: false, freshness: { at: THIS_MORNING, failed: false } },
      [
        'Vous n’êtes pas connecté à Internet, veuillez vous connecter à internet afin de mettre à jour l’application',
        "Mis à jour aujourd'hui à 08:05",
      ],
    ],
    [
      'online, the server failed and a kept answer is shown',
      { is_online: true, freshness: { at: THIS_MORNING, failed: true } },
      ["La mise à jour a échoué. Mis à jour aujourd'hui à 08:05"],
    ],
  ])('%s: one status card says so', async (_case, status, lines) => {
    const screen = await mount(ListTop, { props: { status }, slots: { default: '<p>Les tabs</p>' } });
    // The card is seen here; the screen's one live region (in its frame) says it.
    await expect.element(page.getByText(lines[0]!)).toBeVisible();
    // The same class is looked for in all three cases, the failed update included.
    const card = screen.container.querySelector('.offline-card');
    expect([...(card?.querySelectorAll('p') ?? [])].map((p) => p.textContent)).toEqual(lines);
    // The card comes before the screen's own top.
    expect(screen.container.querySelector('.list-top')?.lastElementChild?.textContent).toBe('Les tabs');
  });

  it("online with a fresh answer: no card, the screen's top alone", async () => {
    const screen = await mount(ListTop, {
      props: { status: { is_online: true, freshness: { at: THIS_MORNING, failed: false } } },
      slots: { default: '<p>Les tabs</p>' },
    });
    await expect.element(page.getByText('Les tabs')).toBeVisible();
    // The absence is read after the slot's text is visible: before the render, it would hold
    // whatever the component did.
    expect(screen.container.querySelector('.offline-card')).toBeNull();
  });

  it('the English catalogue speaks English', async () => {
    await mount(ListTop, { props: { status: { is_online: false, freshness: undefined } }, language: 'en' });
    // Part of the text is enough here, as `getByText` matches substrings unless told `exact`.
    await expect.element(page.getByText('You are not connected to the internet')).toBeVisible();
  });
});
