import { inject, onBeforeUnmount, provide, reactive, ref, watch, watchEffect, type InjectionKey, type Ref } from 'vue';

// One live region per screen, in the page from the start: a message put into
// a region inserted already filled may never be heard. Parts of the screen
// (the offline card, "no flight found") say their text through it while shown.

interface ScreenStatus {
  messages: Map<symbol, string>;
}

const SCREEN_STATUS: InjectionKey<ScreenStatus> = Symbol('screenStatus');

/**
 * A screen reader only hears a live region's change once it knows the region:
 * the first text comes a moment after the region is in the page.
 */
const SETTLE_MS = 150;

/** A live region's text: the source's, a moment later; emptied at once. */
export function settledText(source: () => string): Ref<string> {
  const said = ref('');
  let timer: ReturnType<typeof setTimeout> | undefined;
  watch(
    source,
    (text) => {
      clearTimeout(timer);
      if (text === '') said.value = '';
      else timer = setTimeout(() => (said.value = text), SETTLE_MS);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => clearTimeout(timer));
  return said;
}

/** For the screen frame: the text of its live region. */
export function provideScreenStatus(): Ref<string> {
  const status: ScreenStatus = { messages: reactive(new Map<symbol, string>()) };
  provide(SCREEN_STATUS, status);
  return settledText(() => [...status.messages.values()].filter((text) => text !== '').join(' '));
}

/** For a part of a screen: while it is shown, its text is said in the screen's live region. */
export function useAnnounce(text: () => string): void {
  const status = inject(SCREEN_STATUS, null);
  if (!status) return;
  const id = Symbol('message');
  watchEffect(() => status.messages.set(id, text()));
  onBeforeUnmount(() => status.messages.delete(id));
}
