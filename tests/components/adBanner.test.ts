/*
 * Follows a banner from its request to its open page and back. The same steps run for the two rows
 * of the table, each giving a component, the server's answer for it, and the title and address
 * that must come out. The fake ports hold the request until the test answers it, so the banner is
 * looked for after the answer and the modal after the tap.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import PromotionPlace from '../../src/templates/components/ads/PromotionPlace.vue';
import ReviveAds from '../../src/templates/components/ads/ReviveAds.vue';
import { fakePorts } from '../fakes/ports';
import { mount } from './mount';

const PROMOTION = {
  response: {
    numFound: 1,
    docs: [
      { uniqKey_stringS: 'promo_1', title: 'Coupe-file', image: 'missing/promo.svg', link: 'https://www.tressant.test/pages/coupe-file' },
    ],
  },
};
/**
 * The address is HTML here, so its `&amp;` is read as `&`: the frame is expected to get
 * `bannerid=3&x=1`, as the table's row has it.
 */
const ADVERT =
  "<a href='https://ads.test/www/delivery/ck.php?oaparams=2__bannerid=3&amp;x=1' target='_blank'>" +
  "<img src='https://ads.test/www/delivery/ai.php?filename=missing.svg' width='720' alt='' /></a>";

// Both banners' pictures are refused here (no such files): each then says its title.
describe.each([
  {
    place: 'the promotion banner',
    component: PromotionPlace,
    props: { position: 'services' },
    answer: PROMOTION,
    banner: 'promotion-banner',
    modal: 'promotion-modal',
    title: 'Coupe-file',
    address: 'https://www.tressant.test/pages/coupe-file',
  },
  {
    place: 'the inline advert',
    component: ReviveAds,
    props: { zone: '1' },
    answer: ADVERT,
    banner: 'revive-ads-banner',
    modal: 'revive-ads-modal',
    title: 'Publicité',
    address: 'https://ads.test/www/delivery/ck.php?oaparams=2__bannerid=3&x=1',
  },
])('$place', ({ component, props, answer, banner, modal, title, address }) => {
  it('is a named button that fetches its page’s modal only at the tap, opens the page in it and closes', async () => {
    const ports = fakePorts();
    const screen = await mount(component, { props, ports });
    // `last` needs a request to answer, so its arrival is awaited first.
    await expect.poll(() => ports.http.requests.length).toBe(1);
    await ports.http.last.answer(answer);
    const button = page.getByRole('button', { name: title });
    await expect.element(button).toBeVisible();
    expect(screen.container.querySelector(`[data-test=${banner}]`)).not.toBeNull();
    // The modal's code waits for the tap: a banner nobody taps costs the screen nothing more.
    expect(screen.container.querySelector(`[data-test=${modal}]`)).toBeNull();

    await button.click();
    // Looked up again at every poll, in the whole document: until the modal exists this gives
    // undefined, which is not yet true.
    const shown = () => document.querySelector(`[data-test=${modal}]`);
    await expect.poll(() => shown()?.classList.contains('show-modal')).toBe(true);
    expect(document.querySelector(`[data-test=${modal}-frame]`)?.getAttribute('src')).toBe(address);

    (document.querySelector(`[data-test=${modal}-close]`) as HTMLElement).click();
    // Closed is a class taken off, not an element removed: with the modal gone, undefined would
    // not equal false.
    await expect.poll(() => shown()?.classList.contains('show-modal')).toBe(false);
  });
});
