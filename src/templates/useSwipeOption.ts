import { ref, type Ref } from 'vue';

/**
 * A row of a virtual list swiped to the left reveals one option button (the
 * board's "Suivre", the followed flights' "Ne plus suivre"). The rows are
 * plain elements: the option exists only on the row being swiped, which
 * keeps a list of 1000 rows cheap. Rows carry `.row-slot[data-index]` with a
 * `.row-face` inside; the button carries `.row-option`.
 */
/** `optionWidth` is asked at each swipe's start: it follows the text size. */
export function useSwipeOption(scroller: Ref<HTMLElement | null>, optionWidth: () => number, open: (index: number) => void) {
  const optionIndex = ref<number | null>(null);
  let gesture: { index: number; x: number; y: number; base: number; width: number; dragging: boolean; pointerId: number } | null = null;
  let swallowClick = false;
  let verticalDrag: number | undefined;
  let removeTimer: ReturnType<typeof setTimeout> | undefined;

  const faceOf = (index: number): HTMLElement | null =>
    scroller.value?.querySelector<HTMLElement>(`.row-slot[data-index="${index}"] .row-face`) ?? null;

  function placeFace(index: number, offset: number, animate: boolean): void {
    const face = faceOf(index);
    if (!face) return;
    face.style.transition = animate ? 'transform 160ms ease-out' : 'none';
    face.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
  }

  /** Closes the open option button; `now` skips the slide back (the rows are about to change). */
  function closeOptions(now = false): void {
    const index = optionIndex.value;
    gesture = null;
    if (index === null) return;
    clearTimeout(removeTimer);
    placeFace(index, 0, !now);
    if (now) {
      optionIndex.value = null;
      return;
    }
    removeTimer = setTimeout(() => {
      if (optionIndex.value === index) optionIndex.value = null;
    }, 170);
  }

  function onPointerDown(event: PointerEvent): void {
    // A touch swipe is followed by no click: the next tap must not be swallowed.
    swallowClick = false;
    if (event.button !== 0 || !(event.target instanceof Element) || event.target.closest('.row-option')) return;
    const slot = event.target.closest<HTMLElement>('.row-slot');
    if (!slot) return;
    const index = Number(slot.dataset.index);
    const width = optionWidth();
    gesture = {
      index,
      x: event.clientX,
      y: event.clientY,
      base: optionIndex.value === index ? -width : 0,
      width,
      dragging: false,
      pointerId: event.pointerId,
    };
  }

  function onPointerMove(event: PointerEvent): void {
    if (!gesture || event.pointerId !== gesture.pointerId) return;
    const dx = event.clientX - gesture.x;
    const dy = event.clientY - gesture.y;
    if (!gesture.dragging) {
      if (Math.abs(dy) > 10 && Math.abs(dy) > Math.abs(dx)) {
        // A drag down the list (a scroll, a pull to refresh) is no tap on the row it ends on.
        verticalDrag = gesture.pointerId;
        gesture = null;
        return;
      }
      if (Math.abs(dx) < 10 || Math.abs(dx) < Math.abs(dy)) return;
      gesture.dragging = true;
      if (optionIndex.value !== null && optionIndex.value !== gesture.index) closeOptions(true);
      clearTimeout(removeTimer);
      optionIndex.value = gesture.index;
      (event.target as Element).setPointerCapture?.(event.pointerId);
    }
    const offset = Math.max(-gesture.width * 1.25, Math.min(0, gesture.base + dx));
    placeFace(gesture.index, offset, false);
  }

  function onPointerUp(event: PointerEvent): void {
    if (verticalDrag === event.pointerId) {
      // Only the click this release makes, which follows it in the same task; a later Enter still opens.
      verticalDrag = undefined;
      swallowClick = true;
      setTimeout(() => (swallowClick = false));
    }
    if (!gesture || event.pointerId !== gesture.pointerId) return;
    const { index, dragging, base, x, width } = gesture;
    gesture = null;
    if (!dragging) return;
    swallowClick = true;
    if (base + event.clientX - x < -width / 2) placeFace(index, -width, true);
    else closeOptions();
  }

  function onPointerCancel(): void {
    if (gesture?.dragging) closeOptions();
    gesture = null;
  }

  function onScroll(): void {
    if (optionIndex.value !== null && !gesture?.dragging) closeOptions();
  }

  /** A tap on a row's face: the end of a swipe is no tap, and a tap while an option is open only closes it. */
  function onRowClick(index: number): void {
    if (swallowClick) {
      swallowClick = false;
      return;
    }
    if (optionIndex.value !== null) {
      closeOptions();
      return;
    }
    open(index);
  }

  return { optionIndex, closeOptions, onRowClick, onScroll, onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}
