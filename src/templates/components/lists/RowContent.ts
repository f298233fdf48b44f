import { defineComponent, h, renderSlot, type PropType, type Slot } from 'vue';

/**
 * What a virtual list's row shows: the screen's row slot (and the row's
 * sentence, when it has one), drawn as a component of its own so that it
 * is drawn again only when its item, its place in the list or the slot
 * change. The list around it re-renders on a scroll; its rows do not.
 */
export const RowContent = defineComponent({
  name: 'RowContent',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    draw: { type: Function as PropType<Slot>, default: undefined },
    label: { type: Function as PropType<(item: never) => string>, default: undefined },
  },
  setup(props) {
    return () => {
      const content = renderSlot({ default: props.draw }, 'default', { item: props.item, index: props.index });
      // The sentence is the row's content, so its name stays the words it holds; what the row shows is left to the eye.
      return props.label
        ? [h('span', { class: 'visually-hidden' }, props.label(props.item as never)), h('div', { 'aria-hidden': 'true' }, [content])]
        : content;
    };
  },
});
