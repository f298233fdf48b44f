/*
 * Checks the filter field through a host that holds its text, as a screen does. A keystroke goes
 * from the field to the host's ref by the update event, and comes back both as the field's value
 * and in an `output` beside it. The tests read that output to know what the screen received.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { defineComponent, h, ref } from 'vue';
import FilterField from '../../src/templates/components/lists/FilterField.vue';
import { mount } from './mount';

// As a screen uses it: v-model on the screen's filter text.
const Host = defineComponent({
  setup() {
    // Starts with a text, so that the first test can see it arrive in the field.
    const text = ref('AF');
    return () => [
      h(FilterField, { modelValue: text.value, placeholder: 'N° de vol', 'onUpdate:modelValue': (value: string) => (text.value = value) }),
      h('output', { 'aria-label': 'filtre' }, text.value),
    ];
  },
});

describe('the filter field of the flight lists', () => {
  it("is a search box named by the catalogue, showing the screen's text", async () => {
    await mount(Host);
    const field = page.getByRole('searchbox', { name: 'Filtrer la liste' });
    await expect.element(field).toHaveValue('AF');
    await expect.element(field).toHaveAttribute('placeholder', 'N° de vol');
  });

  it('reached by the keyboard, each keystroke reaches the screen', async () => {
    await mount(Host);
    await userEvent.keyboard('{Tab}');
    const field = page.getByRole('searchbox', { name: 'Filtrer la liste' });
    await expect.element(field).toHaveFocus();
    // End puts the caret after "AF": a field entered with Tab has its text selected, and typing
    // would replace it. The result is "AF 1234".
    await userEvent.keyboard('{End} 1234');
    await expect.element(page.getByRole('status', { name: 'filtre' })).toHaveTextContent('AF 1234');
    await userEvent.clear(field);
    await expect.element(page.getByRole('status', { name: 'filtre' })).toHaveTextContent('');
  });
});
