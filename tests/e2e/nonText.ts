import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

/**
 * Contrast of what is not text: pictograms that carry meaning, the edges of
 * fields and switches, and the focus indicator, each measured on the pixels
 * the browser drew (a screenshot) against the pixels just around it, so that
 * Ionic's shadow-drawn parts and pictures count like any CSS colour.
 */
export interface NonTextReport {
  /** What was measured, as "kind selector ratio". */
  measured: string[];
  /** What falls below 3:1. */
  faults: string[];
  /** Pictograms left out because they only repeat the text beside them. */
  decorative: string[];
}

export const MIN_RATIO = 3;

interface Shot {
  width: number;
  height: number;
  data: Uint8Array;
}

async function shoot(page: Page, clip?: { x: number; y: number; width: number; height: number }): Promise<Shot> {
  const png = await page.screenshot({ scale: 'css', clip, animations: 'disabled', caret: 'hide' });
  const { width, height, data } = PNG.sync.read(png);
  return { width, height, data };
}

/** Two frames: what a focus change restyles is painted by then. */
const painted = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function ratio(a: Rgb, b: Rgb): number {
  const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (l1 + 0.05) / (l2 + 0.05);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function pixel(shot: Shot, x: number, y: number): Rgb | undefined {
  const [px, py] = [Math.round(x), Math.round(y)];
  if (px < 0 || py < 0 || px >= shot.width || py >= shot.height) return undefined;
  const i = (py * shot.width + px) * 4;
  return [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
}

/** The pixels of a band from `from` to `to` px outside the box (negative: inside). */
function band(shot: Shot, box: Box, from: number, to: number): Rgb[] {
  const found: Rgb[] = [];
  for (let d = from; d <= to; d++) {
    const [left, top, right, bottom] = [box.x - d, box.y - d, box.x + box.width + d - 1, box.y + box.height + d - 1];
    for (let x = left; x <= right; x++) found.push(...[pixel(shot, x, top), pixel(shot, x, bottom)].filter((p): p is Rgb => !!p));
    for (let y = top + 1; y < bottom; y++) found.push(...[pixel(shot, left, y), pixel(shot, right, y)].filter((p): p is Rgb => !!p));
  }
  return found;
}

/** The most frequent colour: the surface around, ignoring a stray neighbour. */
function dominant(pixels: Rgb[]): Rgb | undefined {
  const counts = new Map<string, { rgb: Rgb; n: number }>();
  for (const p of pixels) {
    const key = p.map((c) => c >> 3).join(',');
    const entry = counts.get(key) ?? { rgb: p, n: 0 };
    entry.n++;
    counts.set(key, entry);
  }
  return [...counts.values()].sort((a, b) => b.n - a.n)[0]?.rgb;
}

function inside(shot: Shot, box: Box): Rgb[] {
  const found: Rgb[] = [];
  for (let y = Math.ceil(box.y); y < box.y + box.height; y++)
    for (let x = Math.ceil(box.x); x < box.x + box.width; x++) found.push(pixel(shot, x, y)!);
  return found.filter(Boolean);
}

interface Target {
  kind: 'icon' | 'boundary';
  name: string;
  box: Box;
  /** A boundary's own border colour, when it draws one. */
  border?: Rgb;
  /** Its own opaque fill, read from its style: a switch's knob covers part of its track. */
  fill?: Rgb;
}

/** Finds the pictograms and the field edges on what is shown now, through the components' shadow trees. */
function targets(page: Page): Promise<{ targets: Target[]; decorative: string[] }> {
  return page.evaluate(() => {
    const scope: Element[] = [
      ...document.querySelectorAll('ion-menu.show-menu, ion-modal.show-modal, ion-alert.alert-top, ion-alert'),
      ...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
    ];
    const parent = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const all = (root: Element | ShadowRoot, into: Element[] = []): Element[] => {
      for (const el of root.querySelectorAll('*')) {
        into.push(el);
        if (el.shadowRoot) all(el.shadowRoot, into);
      }
      return into;
    };
    const name = (el: Element) => {
      const test = el.closest('[data-test]')?.getAttribute('data-test');
      const host = (el.getRootNode() as ShadowRoot).host?.tagName.toLowerCase();
      return `${host ? `${host} >> ` : ''}${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].slice(0, 2).join('.')}` : ''}${test ? `@${test}` : ''}`;
    };
    const rgb = (colour: string): [number, number, number] | undefined => {
      const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?/.exec(colour);
      return m && Number(m[4] ?? 1) > 0.5 ? [Number(m[1]), Number(m[2]), Number(m[3])] : undefined;
    };
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width < 6 || box.height < 6 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
        return false;
      for (let e: Element | null = el; e; e = parent(e)) {
        const style = getComputedStyle(e);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 0.5) return false;
      }
      return true;
    };
    const decorative = (el: Element) => {
      for (let e: Element | null = el; e; e = parent(e)) if (e.getAttribute('aria-hidden') === 'true') return true;
      return el.tagName === 'IMG' && el.getAttribute('alt') === '';
    };
    const OVERLAY = 'ion-menu, ion-modal, ion-alert, ion-popover, ion-backdrop';
    const overlayOf = (el: Element | null): Element | null => {
      for (let e = el; e; e = parent(e)) if (e.matches(OVERLAY)) return e.matches('ion-backdrop') ? (parent(e)?.closest(OVERLAY) ?? e) : e;
      return null;
    };
    // Under an open menu, modal or pop-up, the screen behind is veiled and out of reach: what counts is on top.
    const onTop = (el: Element) => {
      const b = el.getBoundingClientRect();
      return overlayOf(document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2)) === overlayOf(el);
    };
    const HOLDERS = 'a, button, label, [role=button], ion-button, ion-back-button, ion-menu-button, ion-item, li, .menu-user, .tile';
    const holder = (el: Element): Element | null => {
      for (let e: Element | null = parent(el); e; e = parent(e)) if (e.matches(HOLDERS)) return e;
      return null;
    };
    const box = (el: Element) => {
      const b = el.getBoundingClientRect();
      return { x: b.x, y: b.y, width: b.width, height: b.height };
    };

    const found: {
      kind: 'icon' | 'boundary';
      name: string;
      box: ReturnType<typeof box>;
      border?: [number, number, number];
      fill?: [number, number, number];
    }[] = [];
    const skipped: string[] = [];
    const seen = new Set<Element>();
    // An edge is often a field's wrapper, walked already on the way down: it is measured once, apart from the walk.
    const edges = new Set<Element>();
    for (const root of scope) {
      for (const el of all(root)) {
        if (seen.has(el)) continue;
        seen.add(el);
        const tag = el.tagName;
        // Pictograms are small; a map or a photo is a picture, measured by nobody's 3:1.
        const small = el.getBoundingClientRect().width <= 64 && el.getBoundingClientRect().height <= 64;
        const pictogram =
          small &&
          (tag === 'ION-ICON' ||
            tag === 'IMG' ||
            (tag === 'svg' && !el.closest('ion-icon') && !(el.getRootNode() as ShadowRoot).host?.matches('ion-icon')));
        if (pictogram && shown(el) && onTop(el)) {
          const around = holder(el) as HTMLElement | null;
          // Beside a text that says the same, a hidden pictogram adds nothing to read.
          if (decorative(el) && around && around.innerText.trim().length > 0) skipped.push(name(el));
          else found.push({ kind: 'icon', name: name(el), box: box(el) });
          continue;
        }
        let edge: Element | null = null;
        // A switch's own checkbox is drawn by the switch, measured below.
        if (tag === 'INPUT' && !['hidden', 'checkbox', 'radio'].includes((el as HTMLInputElement).type)) {
          // The drawn edge is the field's own or its nearest wrapper's.
          // Ionic's field wraps its input three deep before the app's own box.
          for (let e: Element | null = el, i = 0; e && i < 6; e = parent(e), i++) {
            const style = getComputedStyle(e);
            if ((parseFloat(style.borderBottomWidth) > 0 && rgb(style.borderBottomColor)) || rgb(style.backgroundColor)) {
              edge = e;
              break;
            }
          }
          edge ??= el;
        } else if (tag === 'TEXTAREA' || tag === 'SELECT' || el.matches('.date-field')) edge = el;
        else if (tag === 'ION-TOGGLE') edge = el.shadowRoot?.querySelector('.toggle-icon') ?? null;
        else if (tag === 'ION-CHECKBOX') edge = el.shadowRoot?.querySelector('.checkbox-icon') ?? null;
        if (edge && shown(edge) && onTop(edge) && !edges.has(edge)) {
          edges.add(edge);
          const style = getComputedStyle(edge);
          const border = parseFloat(style.borderBottomWidth) > 0 ? rgb(style.borderBottomColor) : undefined;
          found.push({ kind: 'boundary', name: name(edge), box: box(edge), border, fill: rgb(style.backgroundColor) });
        }
      }
    }
    return { targets: found, decorative: skipped };
  });
}

function measure(shot: Shot, target: Target): number {
  const around = dominant(band(shot, target.box, 1, 3));
  if (!around) return Infinity;
  if (target.kind === 'boundary') {
    // The edge reads if its border, or else its fill, stands out from what is around it.
    const fill = target.fill ?? dominant(band(shot, target.box, -4, -2));
    return Math.max(target.border ? ratio(target.border, around) : 1, fill ? ratio(fill, around) : 1);
  }
  // A pictogram: the ink is the pixels unlike the surface; antialiased edges
  // sit between, so the measure is the ink's stronger part.
  const ink = inside(shot, target.box)
    .map((p) => ratio(p, around))
    .filter((r) => r > 1.15)
    .sort((a, b) => b - a);
  if (!ink.length) return 1;
  return ink[Math.floor(ink.length * 0.25)]!;
}

const fixed = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : 'n/a');

/** The pictograms and field edges on screen now. */
export async function iconsAndEdges(page: Page): Promise<NonTextReport> {
  const { targets: found, decorative } = await targets(page);
  const shot = await shoot(page);
  const measured: string[] = [];
  const faults: string[] = [];
  for (const target of found) {
    const r = measure(shot, target);
    const line = `${target.kind} ${target.name} ${fixed(r)}`;
    measured.push(line);
    if (r < MIN_RATIO) faults.push(line);
  }
  return { measured, faults, decorative };
}

/** The deepest focused element's name and box, through shadow roots. */
function focused(page: Page) {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return undefined;
    const inShadow = el.getRootNode() !== document;
    // A host whose focus lands inside it draws the ring on the host; a field
    // draws it on the wrapper that draws its edge.
    let drawn = inShadow ? (el.getRootNode() as ShadowRoot).host : el;
    // A composite (the calendar) is not one control: its focused part draws the ring.
    const [inner, outer] = [el.getBoundingClientRect(), drawn.getBoundingClientRect()];
    if (inShadow && inner.width * inner.height < 0.5 * outer.width * outer.height) drawn = el;
    if (drawn.tagName === 'INPUT' || drawn.tagName === 'TEXTAREA') {
      for (let e: Element | null = drawn, i = 0; e && i < 4; e = e.parentElement, i++) {
        const style = getComputedStyle(e);
        if (parseFloat(style.borderBottomWidth) > 0 || !/rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor)) {
          drawn = e;
          break;
        }
      }
    }
    const b = drawn.getBoundingClientRect();
    const test = drawn.closest('[data-test]')?.getAttribute('data-test');
    return {
      // A whole panel that takes the focus when it opens is no control; a
      // frame hands the focus to the page inside it, whose controls draw it.
      container: drawn.matches('ion-menu, ion-modal, ion-alert, ion-content, .ion-page, iframe'),
      name: `${drawn.tagName.toLowerCase()}${
        drawn.classList.length
          ? `.${[...drawn.classList]
              .filter((c) => !c.startsWith('ion-'))
              .slice(0, 2)
              .join('.')}`
          : ''
      }${test ? `@${test}` : ''}`,
      box: { x: b.x, y: b.y, width: b.width, height: b.height },
      visible: b.width > 0 && b.height > 0 && b.bottom > 0 && b.top < innerHeight,
    };
  });
}

/**
 * Tabs through the screen; at each stop compares the pixels around the
 * control focused and not: the indicator is what changed, and enough of it
 * (a one-pixel line round the control) must differ by 3:1.
 */
export async function focusIndicators(page: Page, stops = 24): Promise<NonTextReport> {
  const measured: string[] = [];
  const faults: string[] = [];
  const names = new Map<string, number>();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    await painted(page);
    let now = await focused(page);
    // The focus may scroll the screen or bring more rows (an endless list): shoot once its place holds still.
    for (let tries = 0; now && tries < 10; tries++) {
      await painted(page);
      const again = await focused(page);
      const moved = !again || Math.abs(again.box.x - now.box.x) > 0.5 || Math.abs(again.box.y - now.box.y) > 0.5;
      now = again;
      if (!moved) break;
    }
    if (!now) break;
    // Rows of one list share their style: two of each kind tell as much as all.
    const seen = names.get(now.name) ?? 0;
    if (!now.visible || now.container || seen >= 2) continue;
    names.set(now.name, seen + 1);
    const pad = 6;
    const view = page.viewportSize()!;
    const clip = {
      x: Math.max(0, Math.floor(now.box.x - pad)),
      y: Math.max(0, Math.floor(now.box.y - pad)),
      width: 0,
      height: 0,
    };
    clip.width = Math.min(view.width, Math.ceil(now.box.x + now.box.width + pad)) - clip.x;
    clip.height = Math.min(view.height, Math.ceil(now.box.y + now.box.height + pad)) - clip.y;
    if (clip.width <= 0 || clip.height <= 0) continue;
    const on = await shoot(page, clip);
    // Blurred and focused again from script: the next Tab goes on from here.
    const handle = await page.evaluateHandle(() => {
      let el = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      return el as HTMLElement;
    });
    await handle.evaluate((el) => el.blur());
    await painted(page);
    const off = await shoot(page, clip);
    await handle.evaluate((el) => el.focus({ preventScroll: true }));
    await handle.dispose();
    let strong = 0;
    for (let p = 0; p < on.data.length; p += 4) {
      const a: Rgb = [on.data[p]!, on.data[p + 1]!, on.data[p + 2]!];
      const b: Rgb = [off.data[p]!, off.data[p + 1]!, off.data[p + 2]!];
      if (ratio(a, b) >= MIN_RATIO) strong++;
    }
    // A one-pixel line along the edges on screen (a tall frame runs past the viewport).
    const { x, y, width, height } = now.box;
    const across = Math.min(x + width, view.width) - Math.max(x, 0);
    const down = Math.min(y + height, view.height) - Math.max(y, 0);
    const perimeter = Math.round(
      (y >= 0 ? across : 0) + (y + height <= view.height ? across : 0) + (x >= 0 ? down : 0) + (x + width <= view.width ? down : 0),
    );
    const line = `focus ${now.name} ${strong}/${perimeter}px`;
    measured.push(line);
    if (strong < perimeter) faults.push(line);
  }
  return { measured, faults, decorative: [] };
}

/** What a text must reach: 4.5:1, or 3:1 when large (24 px, or 18.66 px bold). */
export const TEXT_RATIO = 4.5;
export const LARGE_TEXT_RATIO = 3;

/**
 * The texts axe cannot decide (over a picture or a veil, inside a field, or
 * punctuation only, which it skips), measured on the pixels: the screen is
 * shot with their ink and again with their ink made transparent, so each
 * pixel of a glyph is compared with the very pixel under it. `undecided` are
 * axe's targets (a path through shadow trees); fields' values and
 * placeholders and punctuation-only texts on screen are added here.
 */
export async function textFromPixels(page: Page, undecided: string[][]): Promise<NonTextReport> {
  const found = await page.evaluate((paths) => {
    const scope: Element[] = [
      ...document.querySelectorAll('ion-menu.show-menu, ion-modal.show-modal, ion-alert, ion-popover.popover-viewport, ion-popover'),
      ...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
    ];
    const all = (root: Element | ShadowRoot, into: Element[] = []): Element[] => {
      for (const el of root.querySelectorAll('*')) {
        into.push(el);
        if (el.shadowRoot) all(el.shadowRoot, into);
      }
      return into;
    };
    const resolve = (path: string[]): Element | null => {
      let el: Element | null = null;
      for (const selector of path) {
        const root: ParentNode | null = el ? el.shadowRoot : document;
        el = root?.querySelector(selector) ?? null;
        if (!el) return null;
      }
      return el;
    };
    const name = (el: Element) => {
      const test = el.closest('[data-test]')?.getAttribute('data-test');
      return `${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].slice(0, 2).join('.')}` : ''}${test ? `@${test}` : ''}`;
    };
    const ownText = (el: Element) => [...el.childNodes].filter((n): n is Text => n.nodeType === Node.TEXT_NODE && !!n.textContent?.trim());
    const FIELD = 'input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=range]), textarea';
    const picked = new Set<Element>();
    for (const path of paths) {
      const el = resolve(path);
      if (el) picked.add(el);
    }
    for (const root of scope) {
      for (const el of all(root)) {
        if (el.matches(FIELD) && ((el as HTMLInputElement).value || (el as HTMLInputElement).placeholder)) picked.add(el);
        else if (ownText(el).some((t) => /^[^\p{L}\p{N}]{2,}$/u.test(t.textContent!.trim()))) picked.add(el);
      }
    }
    const parent = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const OVERLAY = 'ion-menu, ion-modal, ion-alert, ion-popover, ion-backdrop';
    const overlayOf = (el: Element | null): Element | null => {
      for (let e = el; e; e = parent(e)) if (e.matches(OVERLAY)) return e.matches('ion-backdrop') ? (parent(e)?.closest(OVERLAY) ?? e) : e;
      return null;
    };
    // Under an open menu, modal or pop-up, the screen behind is veiled and out of reach: what counts is on top.
    // Text under an opaque control on the same screen (a row's option button over the row) is not shown either.
    const within = (inner: Element, outer: Element) => {
      for (let e: Element | null = inner; e; e = parent(e)) if (e === outer) return true;
      return false;
    };
    const onTop = (el: Element, rect: DOMRect) => {
      const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      if (overlayOf(top) !== overlayOf(el)) return false;
      return !top || within(top, el) || within(el, top);
    };
    const targets: { name: string; box: { x: number; y: number; width: number; height: number }; min: number }[] = [];
    // Kept for the next step: the marked elements inside shadow trees are out of the document's querySelector.
    const marked: Element[] = [];
    (window as unknown as { __inkOff: Element[] }).__inkOff = marked;
    for (const el of picked) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      let rects: DOMRect[];
      if (el.matches(FIELD)) rects = [el.getBoundingClientRect()];
      else
        rects = ownText(el).flatMap((t) => {
          const range = document.createRange();
          range.selectNodeContents(t);
          return [...range.getClientRects()];
        });
      const left = Math.max(0, Math.min(...rects.map((r) => r.left)));
      const top = Math.max(0, Math.min(...rects.map((r) => r.top)));
      const right = Math.min(innerWidth, Math.max(...rects.map((r) => r.right)));
      const bottom = Math.min(innerHeight, Math.max(...rects.map((r) => r.bottom)));
      if (!rects.length || right - left < 4 || bottom - top < 4) continue;
      if (!onTop(el, new DOMRect(left, top, right - left, bottom - top))) continue;
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      el.setAttribute('data-ink-off', '');
      marked.push(el);
      targets.push({ name: name(el), box: { x: left, y: top, width: right - left, height: bottom - top }, min: large ? 3 : 4.5 });
    }
    return targets;
  }, undecided);
  const measured: string[] = [];
  const faults: string[] = [];
  if (!found.length) return { measured, faults, decorative: [] };
  const shot = async () => {
    const png = await page.screenshot({ scale: 'device', animations: 'disabled', caret: 'hide' });
    const { width, height, data } = PNG.sync.read(png);
    return { width, height, data } as Shot;
  };
  const on = await shot();
  const inkOff = (off: boolean) =>
    page.evaluate((off) => {
      const w = window as unknown as { __inkOffSheet?: CSSStyleSheet; __inkOff: Element[] };
      const sheet = (w.__inkOffSheet ??= new CSSStyleSheet());
      sheet.replaceSync(
        off
          ? `[data-ink-off], [data-ink-off] *, [data-ink-off]::placeholder, [data-ink-off] *::placeholder {
               color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important;
               text-decoration-color: transparent !important; caret-color: transparent !important; transition: none !important; }`
          : '',
      );
      const roots = new Set<Document | ShadowRoot>([document]);
      for (const el of w.__inkOff) roots.add(el.getRootNode() as Document | ShadowRoot);
      for (const root of roots) if (!root.adoptedStyleSheets.includes(sheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
      if (!off) for (const el of w.__inkOff) el.removeAttribute('data-ink-off');
    }, off);
  await inkOff(true);
  await painted(page);
  const off = await shot();
  await inkOff(false);
  const scale = on.width / page.viewportSize()!.width;
  for (const target of found) {
    // Column by column: over a picture, the text must read where the picture is lightest too.
    const cell = 24 * scale;
    const [x0, y0] = [Math.round(target.box.x * scale), Math.round(target.box.y * scale)];
    const [x1, y1] = [Math.round((target.box.x + target.box.width) * scale), Math.round((target.box.y + target.box.height) * scale)];
    let worst = Infinity;
    let inked = 0;
    for (let cx = x0; cx < x1; cx += cell) {
      const ratios: number[] = [];
      for (let y = y0; y < y1; y++)
        for (let x = cx; x < Math.min(cx + cell, x1); x++) {
          const a = pixel(on, x, y);
          const b = pixel(off, x, y);
          if (a && b) {
            const r = ratio(a, b);
            if (r > 1.02) ratios.push(r);
          }
        }
      if (ratios.length < 6) continue;
      inked += ratios.length;
      ratios.sort((p, q) => q - p);
      // The glyphs' cores: antialiased edges sit between ink and surface.
      worst = Math.min(worst, ratios[Math.floor(ratios.length * 0.1)]!);
    }
    // Ink that changes no pixel is ink nobody sees.
    const r = inked ? worst : 1;
    const line = `text ${target.name} ${fixed(r)}`;
    measured.push(line);
    if (r < target.min) faults.push(`${line} < ${target.min}`);
  }
  return { measured, faults, decorative: [] };
}
