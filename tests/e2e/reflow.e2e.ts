/*
 * Registers the shared reflow checks at 200 % text, once with the default language and once in
 * English, then opens the departures board under both motion settings to see whether its pages
 * really slide. That second check watches the document's animations from inside the page.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, currentPage, newPhone } from './harness';
import { launch, reflowOfEveryScreen, settle } from './paletteSupport';

afterAll(closeBrowser);

reflowOfEveryScreen('text 200 %');
reflowOfEveryScreen('text 200 %', 'en-GB');

describe('reduced motion', () => {
  it.each([
    ['no-preference', true],
    ['reduce', false],
  ] as const)('with %s, a page opens with a slide: %s', async (motion, slides) => {
    const { page, context } = await newPhone();
    await page.emulateMedia({ reducedMotion: motion });
    await launch(page, 'light');
    // Watch for the transition's animations while the next page opens.
    await page.evaluate(() => {
      // Once true it stays true, so a slide that ended before the test reads it still counts.
      const seen = { running: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      const look = () => {
        const slide = (a: Animation) => {
          const effect = a.effect as KeyframeEffect | null;
          const target = effect?.target;
          // The page transition moves the pages themselves, for a few hundred milliseconds.
          return (
            a.playState === 'running' &&
            Number(effect?.getTiming().duration) > 50 &&
            !!target?.matches?.('ion-router-outlet > .ion-page, .ion-page > *')
          );
        };
        if (document.getAnimations().some(slide)) seen.running = true;
        requestAnimationFrame(look);
      };
      // Started before the tap and repeated at each frame, since a look after `settle` would find
      // the slide already over.
      look();
    });
    await currentPage(page).locator('[data-test=tile-departures]').click();
    await page.waitForURL(/#\/app\/vols$/);
    await settle(page);
    const running = await page.evaluate(() => (window as unknown as { __seen: { running: boolean } }).__seen.running);
    await context.close();
    expect(running).toBe(slides);
  });
});
