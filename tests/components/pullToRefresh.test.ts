/*
 * Checks that the refresher waits for its page to be shown. The page is mounted with Ionic's
 * invisible class, a few frames pass without a refresher, then the class is taken off and one must
 * come.
 */
import { IonContent, IonPage } from '@ionic/vue';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import PullToRefresh from '../../src/templates/components/lists/PullToRefresh.vue';
import { mount } from './mount';

/**
 * Counts down one animation frame at a time: `frames(2)` resolves in the second frame's callback,
 * `frames(0)` at once.
 */
const frames = (count: number) =>
  new Promise<void>((resolve) => {
    const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
    next(count);
  });

describe('the pull to refresh of a screen', () => {
  it('is made once its page is painted shown, not while the page waits to be shown', async () => {
    // As Ionic's outlet holds an entering page until its transition starts.
    const screen = defineComponent(
      () => () => h(IonPage, { class: 'ion-page-invisible' }, () => h(IonContent, null, () => h(PullToRefresh))),
    );
    await mount(screen);
    // Time for a refresher made too early to appear, without which its absence would prove little.
    await frames(5);
    expect(document.querySelector('ion-refresher')).toBeNull();
    document.querySelector('.ion-page')!.classList.remove('ion-page-invisible');
    await expect.poll(() => document.querySelector('ion-refresher')).not.toBeNull();
  });
});
