// The day board's page-side probes, shared by its bench and its trace.

/**
 * Page-side probes, installed before the app's own scripts: the time (from
 * navigation start) at which the tiles and the first rows are first laid out
 * in a frame, and for each keystroke the time from its keydown to the frame
 * after the filtered list was patched.
 */
export function boardProbes(): void {
  const w = window as unknown as Record<string, unknown>;
  const visible = w.__visible as (selector: string) => boolean;
  const watch = (selector: string, key: string) => {
    const tick = () => {
      if (!visible(selector)) return requestAnimationFrame(tick);
      w[key] = performance.now();
      (w.__report as ((name: string, ms: number) => void) | undefined)?.(key, w[key] as number);
    };
    requestAnimationFrame(tick);
  };
  watch('[data-test=tile-departures]', '__tilesAt');
  w.__watchRows = () => {
    w.__rowsAt = undefined;
    watch('.row-slot [data-test=flight-row]', '__rowsAt');
  };
  addEventListener('pointerdown', () => (w.__tapAt = performance.now()), true);
  // A GET handed to the app's fetch worker leaves from there: the page's resource timeline never sees it.
  w.__workerPosts = [];
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
    (w.__workerPosts as { at: number; text: string }[]).push({ at: performance.now(), text: JSON.stringify(args[0]) ?? '' });
    return post.apply(this, args);
  } as Worker['postMessage'];
  w.__keys = [];
  let keyAt = 0;
  addEventListener('keydown', () => (keyAt = performance.now()), true);
  // Bubbling on window runs after the field's own handler has changed the state.
  addEventListener('input', () => {
    const start = keyAt;
    requestAnimationFrame(() => {
      // After this frame's rendering: a message posted now runs once it is painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (w.__keys as number[]).push(performance.now() - start);
      channel.port2.postMessage(null);
    });
  });
}
