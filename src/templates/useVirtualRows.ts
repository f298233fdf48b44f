import { useVirtualizer } from '@tanstack/vue-virtual';
import { computed, nextTick, onScopeDispose, ref, watch, type ComponentPublicInstance } from 'vue';

/** Rows drawn either side of those in view, so that a scroll finds them there. */
const OVERSCAN = 6;
/** The same before the list's page is first shown, when no one can scroll yet. */
const FIRST_OVERSCAN = 1;
/** How long after a keystroke the rows ahead of a scroll are drawn again: a pause in the typing. */
const AHEAD_AFTER_MS = 250;

/**
 * A virtualised list of rows keyed by position, for the flight lists that can
 * hold 1000 rows. The scroller is the element carrying `ion-content-scroll-host`
 * (so Ionic's pull-to-refresh keeps working); bind `measure` as each row's ref.
 */
export function useVirtualRows(count: () => number, rowHeight: () => number | ((index: number) => number)) {
  const scroller = ref<HTMLElement | null>(null);
  // Only the rows in view before the page is first shown: the rows either side come once it is.
  const overscan = ref(FIRST_OVERSCAN);
  // One height for all rows, or each row's by its position: asked of every row before any is drawn.
  const estimateOf = computed(() => {
    const height = rowHeight();
    return typeof height === 'number' ? () => height : height;
  });

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => ({
      count: count(),
      getScrollElement: () => scroller.value,
      estimateSize: estimateOf.value,
      overscan: overscan.value,
      // Rows are sized by the ResizeObserver that follows each one: its first report comes
      // after the frame's layout and before its paint. Measured as it is put in (no entry),
      // a row would force a layout of the list at each row of a render; it keeps its size.
      // A row measured while its page is still hidden (or before Ionic has
      // rendered) is 0 px tall; taking that would make every row "visible".
      measureElement: (element: HTMLElement, entry: ResizeObserverEntry | undefined, instance) => {
        const estimate = () => instance.options.estimateSize(instance.indexFromElement(element));
        if (!entry) return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element))) ?? estimate();
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        return height > 0 ? height : estimate();
      },
    })),
  );

  // The one virtualiser, read without tracking: the rows' refs are set while the list renders,
  // and a read there would render the list again at each of the virtualiser's notices.
  const instance = virtualizer.value;
  function measure(element: Element | ComponentPublicInstance | null): void {
    if (element === null || element instanceof HTMLElement) instance.measureElement(element);
  }

  /** `kept`: the list keeps the rows it has (a letter that removes none). */
  function scrollTop(kept = false): void {
    // Nothing is drawn again and nothing moves: the rows drawn ahead stay (dropped, they were redrawn for nothing).
    if (kept && instance.scrollOffset === 0) return;
    inViewFirst();
    // Any write of scrollTop lays the page out at once (at a keystroke of the filter, the rows
    // about to be replaced): at the top already, by the offset the virtualiser follows, none is made.
    if (!scroller.value || instance.scrollOffset === 0) return;
    // The virtualiser's own command: it ends one still under way (a scroll to a row),
    // which would otherwise bring the scroller back to its row at the virtualiser's next update.
    instance.scrollToOffset(0);
    // Rows about to be drawn (a filter typed) are drawn at the top at once: at the old offset,
    // they were drawn there first, then again at the scroll's event.
    instance.scrollOffset = 0;
  }

  /**
   * Brings a row to the top of the scroller (the board opening at now). Asked
   * before the rows are drawn, the first rows drawn are already those at the
   * row: drawing the top ones first, then scrolling, drew the list twice
   * while its page waited to be shown.
   */
  let opening: number | undefined;
  function scrollToIndex(index: number): void {
    if (virtualizer.value.options.count === 0) {
      opening = index;
      // Taken by the render that brings the rows; rows that never came leave no place for later ones.
      void nextTick(() => (opening = undefined));
    } else virtualizer.value.scrollToIndex(index, { align: 'start' });
  }
  // Before the list's render: the virtualiser places its rows from this offset.
  watch(count, (rows) => {
    if (opening === undefined || rows === 0) return;
    const index = Math.min(opening, rows - 1);
    opening = undefined;
    const v = virtualizer.value;
    v.getTotalSize();
    const start = v.measurementsCache[index]?.start;
    if (start === undefined) return;
    // In whole pixels, at or above the row: the scroller rounds a fraction of a pixel up, and the virtualiser
    // then takes the opening row for one above the view, moving the scroll by the row's growth once measured.
    const offset = Math.floor(start);
    v.scrollOffset = offset;
    // Once drawn, the scroller is moved there by one write. Not by the virtualiser's scroll command: it
    // reads the scroller's scroll size at its start and again at each frame until the rows are still,
    // a layout forced each time while the page waits to be shown. The rows above the opening one that
    // the browser then sizes move the scroll with them (the virtualiser's own adjustment).
    void nextTick(() => {
      if (scroller.value) scroller.value.scrollTop = offset;
    });
  });

  /** The rows either side of those in view, drawn ahead of a scroll. */
  function drawAhead(): void {
    clearTimeout(aheadLater);
    aheadLater = undefined;
    overscan.value = OVERSCAN;
  }

  /**
   * New rows at the top (each keystroke of a filter) are drawn in view alone in the frame the
   * passenger waits for; those drawn ahead of a scroll come once the typing pauses. Drawn with
   * them, they were half the rows each keystroke drew again, out of sight. A scroll meanwhile
   * draws the rows it brings, as always. Before the page is shown, the rows ahead wait for it.
   */
  let aheadLater: ReturnType<typeof setTimeout> | undefined;
  function inViewFirst(): void {
    if (overscan.value !== OVERSCAN && aheadLater === undefined) return;
    overscan.value = FIRST_OVERSCAN;
    clearTimeout(aheadLater);
    aheadLater = setTimeout(drawAhead, AHEAD_AFTER_MS);
  }
  onScopeDispose(() => clearTimeout(aheadLater));

  return { scroller, virtualizer, measure, scrollTop, scrollToIndex, drawAhead };
}
