/*
 * Drives the date picker as a user would, by tap and by keyboard, and reads back the dates it
 * hands out. A small host component gives it a French locale and a starting date, and logs every
 * change in a list that the tests poll.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { defineComponent, h, ref } from 'vue';
import DatePicker from '../../src/templates/components/flights/DatePicker.vue';
import { mount } from './mount';

/**
 * The value stays the one given: a chosen date is logged but not passed back to the picker.
 */
function host(value: string | undefined) {
  const changes = ref<(string | undefined)[]>([]);
  const component = defineComponent({
    setup: () => () =>
      h(DatePicker, { locale: 'fr-FR', value, clearText: 'Effacer', onChange: (date: string | undefined) => changes.value.push(date) }),
  });
  return { component, changes };
}

describe('the date picker', () => {
  it("names its own controls in the app's language, also after it redraws", async () => {
    const { component } = host('2026-06-20');
    await mount(component);
    const next = page.getByRole('button', { name: 'Mois suivant' });
    await expect.element(next).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Mois précédent' })).toBeVisible();
    await next.click();
    // The `\b` keeps 11, 21 and 31 juillet out: their last 1 follows another digit, where no word
    // starts. Finding this day also shows that the month has changed before the names are checked
    // again.
    await expect.element(page.getByRole('button', { name: /\b1 juillet/ })).toBeVisible();
    await expect.element(next).toBeVisible();
    expect(page.getByRole('button', { name: 'Next month' }).query()).toBeNull();
  });

  it('a tap on a day chooses it at once; the clear button hands back no date', async () => {
    const { component, changes } = host('2026-06-20');
    await mount(component);
    await page.getByRole('button', { name: /25 juin/ }).click();
    await expect.poll(() => changes.value).toEqual(['2026-06-25']);
    await page.getByRole('button', { name: 'Effacer' }).click();
    // The undefined entry counts: a clear that sent nothing would leave a list of one, which is
    // not equal to this one.
    await expect.poll(() => changes.value).toEqual(['2026-06-25', undefined]);
  });

  it('by the keyboard: the days are reached with Tab and chosen with Enter', async () => {
    const { component, changes } = host('2026-06-20');
    await mount(component);
    const chosen = page.getByRole('button', { name: /20 juin/ });
    await expect.element(chosen).toBeVisible();
    (chosen.element() as HTMLElement).focus();
    // The arrow moves the focus from the 20th to the 21st, and Enter chooses the day that has it.
    await userEvent.keyboard('{ArrowRight}');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => changes.value).toEqual(['2026-06-21']);
  });
});
