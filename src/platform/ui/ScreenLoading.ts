import { shallowReactive } from 'vue';
import type { HideLoading, Loading, LoadingOverlay } from '../ports';

/**
 * The app's loading overlay, drawn by the shell (LoadingOverlay.vue) below the
 * header bar. It is ours rather than the toolkit's modal overlay because that
 * one covers the header, so the back button and the menu could not be used
 * during a load, and it hides the rest of the page from assistive technology
 * and blocks scrolling in steps that overlapping loads can leave behind. Here
 * the whole state is one reactive record: a hide undoes all a show did,
 * whatever order shows and hides come in.
 */
export class ScreenLoading implements Loading {
  readonly overlay: LoadingOverlay = shallowReactive({ visible: false, text: '' });
  private showing = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, durationMs?: number): HideLoading {
    const showing = ++this.showing;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.overlay.text = text;
    this.overlay.visible = true;
    const hide = () => {
      if (showing !== this.showing) return;
      clearTimeout(this.timer);
      this.timer = undefined;
      this.overlay.visible = false;
    };
    if (durationMs !== undefined && durationMs > 0) this.timer = setTimeout(hide, durationMs);
    return hide;
  }
}
