import { defineComponent, renderSlot, type PropType, type Slot } from 'vue';

/**
 * A slot of the list's frame drawn as a component of its own: what the slot
 * reads (a filter's text at each keystroke, a status) draws it again, not the
 * list and every row slot around it.
 */
export const SlotPart = defineComponent({
  name: 'SlotPart',
  props: { draw: { type: Function as PropType<Slot>, default: undefined } },
  setup(props) {
    return () => renderSlot({ default: props.draw }, 'default');
  },
});
