import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { defineComponent, h, nextTick, ref, type Component, type Ref } from 'vue';
import VirtualList from '../../src/templates/components/lists/VirtualList.vue';
import { mount } from './mount';

interface Flight {
  number: string;
  city: string;
}

const FLIGHTS: Flight[] = Array.from({ length: 200 }, (_, i) => ({ number: `TS${100 + i}`, city: i % 2 ? 'Nice' : 'Ajaccio' }));

/**
 * A board-like list mounted with no rows yet, rows of the list's guess (as the board's are:
 * the browser's sizes move no row), to be opened at a row as the board does with its answer.
 * `height` gives the list its guess by position, and the rows those heights.
 */
async function openingList(
  height?: (index: number) => number,
): Promise<{ items: Ref<Flight[] | undefined>; list: Ref<{ scrollToIndex(index: number): void } | null> }> {
  const items = ref<Flight[] | undefined>(undefined);
  const list = ref<{ scrollToIndex(index: number): void } | null>(null);
  const component = defineComponent({
    setup: () => () =>
      h(
        VirtualList as unknown as Component,
        { ref: list, items: items.value, rowHeight: height ?? 60, name: 'board', heading: 'Vols du jour' },
        {
          default: ({ item, index }: { item: Flight; index: number }) =>
            h(
              'span',
              { class: 'row-text', style: { display: 'block', height: `${height?.(index) ?? 60}px` } },
              `${item.number} ${item.city}`,
            ),
        },
      ),
  });
  await mount(component);
  return { items, list };
}

/**
 * A screen's use of the list: rows named by their content, the events logged.
 * `linked` listens to `open`; `swiped` passes an option and listens to it;
 * `pulled` listens to `refresh`, with rows that come when `items` is set.
 */
function host({
  linked = false,
  swiped = false,
  pulled,
  tall,
  list,
}: {
  linked?: boolean;
  swiped?: boolean;
  pulled?: { items: Ref<Flight[] | undefined> };
  /** Set to the list's exposed methods, as a screen holds them. */
  list?: Ref<{ scrollTop(): void } | null>;
  /** Rows drawn taller than the others (and than the list's guess): a row's content that wraps. */
  tall?: (flight: Flight) => boolean;
}) {
  /** Each row's content drawn, by the row's flight: what a scroll costs. */
  const drawn: string[] = [];
  const log = ref<string[]>([]);
  const props = {
    ...(linked ? { onOpen: (flight: Flight) => log.value.push(`open:${flight.number}`) } : {}),
    ...(swiped
      ? {
          option: { text: 'Suivre', tone: 'option-green', target: (flight: Flight) => `le vol ${flight.number}` },
          onOption: (flight: Flight) => log.value.push(`option:${flight.number}`),
        }
      : {}),
    ...(pulled ? { onRefresh: () => log.value.push('refresh') } : {}),
  };
  const component = defineComponent({
    setup() {
      return () =>
        h(
          // A generic component's slot types do not pass through h(): the row slots are checked by the tests instead.
          VirtualList as unknown as Component,
          {
            items: pulled ? pulled.items.value : FLIGHTS,
            rowHeight: 60,
            name: 'board',
            heading: 'Vols du jour',
            ...(list ? { ref: list } : {}),
            ...props,
          },
          {
            default: ({ item }: { item: Flight }) => (
              drawn.push(item.number),
              h(
                'span',
                { class: 'row-text', style: tall?.(item) ? { display: 'block', height: '150px' } : undefined },
                `${item.number} ${item.city}`,
              )
            ),
          },
        );
    },
  });
  return { component, log, drawn };
}

/** Presses Tab until `element` has the focus, as a keyboard user goes through the screen; false when it never comes. */
async function tabTo(element: Element, most = 8): Promise<boolean> {
  for (let press = 0; press < most; press++) {
    await userEvent.keyboard('{Tab}');
    if (document.activeElement === element) return true;
  }
  return false;
}

/** Resolves after `count` frames. */
const frames = (count: number) =>
  new Promise<void>((resolve) => {
    const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
    next(count);
  });

async function thirdRow(): Promise<HTMLElement> {
  const row = page.getByRole('link', { name: 'TS102 Ajaccio' });
  await expect.element(row).toBeVisible();
  return row.element() as HTMLElement;
}

/** A horizontal drag on a row, in pointer events (the mouse's pointer: its id is always active, so the capture takes). */
function drag(row: Element, dx: number): void {
  const box = row.getBoundingClientRect();
  const x = box.left + box.width - 20;
  const y = box.top + box.height / 2;
  const at = (type: string, clientX: number) =>
    row.dispatchEvent(
      new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, button: 0, pointerType: 'mouse', clientX, clientY: y }),
    );
  at('pointerdown', x);
  for (let step = 1; step <= 4; step++) at('pointermove', x + (dx * step) / 4);
  at('pointerup', x + dx);
}

describe('the virtual list', () => {
  it('a list of all its rows, of which only those in view exist, each a link named by its content', async () => {
    const { component } = host({ linked: true });
    await mount(component);
    const list = page.getByRole('list');
    await expect.element(list).toBeVisible();
    await expect.poll(() => page.getByRole('listitem').elements().length).toBeGreaterThan(5);
    const items = page.getByRole('listitem').elements();
    expect(items.length).toBeLessThan(100);
    expect(items[0]?.getAttribute('aria-setsize')).toBe('200');
    expect(items[1]?.getAttribute('aria-posinset')).toBe('2');
    await expect.element(page.getByRole('link', { name: 'TS101 Nice' })).toBeVisible();
  });

  it('by the keyboard: Tab reaches the first row, Enter opens it', async () => {
    const { component, log } = host({ linked: true });
    await mount(component);
    const first = page.getByRole('link', { name: 'TS100 Ajaccio' });
    await expect.element(first).toBeVisible();
    // After the header's menu button and account link.
    expect(await tabTo(first.element())).toBe(true);
    await userEvent.keyboard('{Enter}');
    expect(log.value).toEqual(['open:TS100']);
  });

  it('rows with nothing to focus: the scroller itself takes the keyboard, named by the heading', async () => {
    const { component } = host({});
    await mount(component);
    const region = page.getByRole('region', { name: 'Vols du jour' });
    await expect.element(region).toBeVisible();
    expect(await tabTo(region.element())).toBe(true);
    expect(page.getByRole('list').getByRole('link').elements()).toHaveLength(0);
  });

  it("a swiped row's option has a keyboard way: the named button after the row", async () => {
    const { component, log } = host({ swiped: true, linked: true });
    await mount(component);
    const row = page.getByRole('link', { name: 'TS101 Nice' });
    await expect.element(row).toBeVisible();
    expect(await tabTo(row.element(), 10)).toBe(true);
    await userEvent.keyboard('{Tab}');
    await expect.element(page.getByRole('button', { name: 'Suivre le vol TS101' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(log.value).toEqual(['option:TS101']);
  });

  it.each([
    ["past half the option's width", -70, true],
    ["short of half the option's width", -40, false],
  ])('a swipe %s leaves the option shown: %s', async (_case, dx, shown) => {
    const { component, log } = host({ swiped: true, linked: true });
    await mount(component);
    const face = await thirdRow();
    drag(face, dx);
    // The option slides back in 160 ms and then goes.
    await new Promise((resolve) => setTimeout(resolve, 250));
    const option = page.getByRole('button', { name: 'Suivre', exact: true });
    if (shown) {
      await expect.element(option).toBeVisible();
      // Open, the row moves aside by exactly the option's width: the button drawn and the swipe agree.
      expect(face.style.transform).toBe(`translateX(-${(option.element() as HTMLElement).offsetWidth}px)`);
      await option.click();
      expect(log.value).toEqual(['option:TS102']);
    } else {
      expect(option.query()).toBeNull();
      // The end of a swipe is no tap: nothing opened.
      expect(log.value).toEqual([]);
    }
  });

  it('a scroll draws only the rows it brings: none when the rows shown stay the same', async () => {
    const { component, drawn } = host({ linked: true });
    await mount(component);
    await thirdRow();
    const scroller = document.querySelector<HTMLElement>('.virtual-scroll')!;
    const indices = () => new Set([...document.querySelectorAll<HTMLElement>('.row-slot')].map((row) => row.dataset.index));
    // The virtualiser's "scrolling" state ends 150 ms after the last scroll event.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
    await settle();

    drawn.length = 0;
    // Nor are the rows measured again: each measure is a layout the browser must do at once.
    const measured: string[] = [];
    const boxOf = HTMLElement.prototype.getBoundingClientRect;
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      if (this.classList.contains('row-slot')) measured.push(this.dataset.index ?? '');
      return boxOf.call(this);
    };
    try {
      // As the board opening at now: the scroller set where it already is.
      scroller.dispatchEvent(new Event('scroll'));
      await settle();
    } finally {
      HTMLElement.prototype.getBoundingClientRect = boxOf;
    }
    expect(drawn).toEqual([]);
    expect(measured).toEqual([]);

    const before = indices();
    scroller.scrollTop = 5 * 60;
    await expect.poll(() => indices().has('40')).toBe(true);
    await settle();
    const came = [...indices()].filter((index) => !before.has(index)).map((index) => FLIGHTS[Number(index)]!.number);
    expect(came.length).toBeGreaterThan(0);
    expect(drawn.toSorted()).toEqual(came.toSorted());
  });

  it('new rows asked for at the top while the list is scrolled down (a filter typed) are drawn once, there', async () => {
    const items = ref<Flight[] | undefined>(FLIGHTS);
    const list = ref<{ scrollTop(): void } | null>(null);
    const { component, drawn } = host({ pulled: { items }, list });
    await mount(component);
    await expect.poll(() => document.querySelectorAll('.row-slot').length).toBeGreaterThan(3);
    const scroller = document.querySelector<HTMLElement>('.virtual-scroll')!;
    scroller.scrollTop = 40 * 60;
    const first = () => Math.min(...[...document.querySelectorAll<HTMLElement>('.row-slot')].map((row) => Number(row.dataset.index)));
    await expect.poll(first).toBeGreaterThan(30);
    await new Promise((resolve) => setTimeout(resolve, 300));

    drawn.length = 0;
    // As the board's filter field does: the rows replaced, and the list sent to its top, in one handler.
    items.value = FLIGHTS.filter((_, i) => i % 2 === 1);
    list.value!.scrollTop();
    await expect.poll(() => scroller.scrollTop).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const shown = [...document.querySelectorAll<HTMLElement>('.row-slot')].map((row) => items.value![Number(row.dataset.index)]!.number);
    expect(shown).toContain('TS101');
    // None drawn at the old offset first, none drawn twice.
    expect(drawn.toSorted()).toEqual(shown.toSorted());
  });

  it('rows drawn for the first time are placed by the sizes the browser reports, with no layout forced per row', async () => {
    // Every third row is taller than the list's guess: placed by the guess alone, the rows would overlap.
    const { component } = host({ linked: true, tall: (flight) => Number(flight.number.slice(2)) % 3 === 0 });
    const measured: string[] = [];
    const boxOf = HTMLElement.prototype.getBoundingClientRect;
    const heightOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      if (this.classList.contains('row-slot')) measured.push(this.dataset.index ?? '');
      return boxOf.call(this);
    };
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        if (this.classList.contains('row-slot')) measured.push(this.dataset.index ?? '');
        return heightOf.get!.call(this) as number;
      },
    });
    try {
      await mount(component);
      await thirdRow();
      await new Promise((resolve) => setTimeout(resolve, 300));
    } finally {
      HTMLElement.prototype.getBoundingClientRect = boxOf;
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', heightOf);
    }
    expect(measured).toEqual([]);
    // Each row starts where the one before it ends.
    const rows = [...document.querySelectorAll<HTMLElement>('.row-slot')].sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
    expect(rows.length).toBeGreaterThan(5);
    for (const [i, row] of rows.entries()) {
      if (i === 0) continue;
      const above = rows[i - 1]!.getBoundingClientRect();
      expect(row.getBoundingClientRect().top, `row ${row.dataset.index}`).toBeCloseTo(above.bottom, 0);
    }
  });

  it('rows of two kinds, their heights told by position: drawn where they stay, their measuring moves none', async () => {
    // A header every tenth row, shorter than the others, as the services list's categories are.
    const { items } = await openingList((index) => (index % 10 === 0 ? 30 : 60));
    // Every place each row has been drawn at, from its first.
    const places = new Map<string, Set<string>>();
    const note = (row: HTMLElement) => {
      const seen = places.get(row.dataset.index ?? '') ?? new Set<string>();
      places.set(row.dataset.index ?? '', seen.add(row.style.transform));
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.target instanceof HTMLElement && record.target.classList.contains('row-slot')) note(record.target);
        for (const node of record.addedNodes) if (node instanceof HTMLElement && node.classList.contains('row-slot')) note(node);
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    try {
      items.value = FLIGHTS;
      await expect.poll(() => document.querySelectorAll('.row-slot').length).toBeGreaterThan(5);
      await frames(6);
    } finally {
      observer.disconnect();
    }
    expect(places.size).toBeGreaterThan(5);
    for (const [index, seen] of places) expect([...seen], `row ${index}`).toHaveLength(1);
    expect(document.querySelector<HTMLElement>('.row-slot[data-index="11"]')!.style.transform).toBe(`translateY(${30 + 9 * 60 + 30}px)`);
  });

  it('opens at a row asked before its rows come, reading the scroll size of its scroller no more than once', async () => {
    const { items, list } = await openingList();
    const scroller = document.querySelector<HTMLElement>('.virtual-scroll')!;
    // Each read lays the page out when something changed since the last one: the rows are drawn, then sized.
    let reads = 0;
    const sizeOf = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight')!;
    Object.defineProperty(Element.prototype, 'scrollHeight', {
      configurable: true,
      get(this: Element) {
        if (this === scroller) reads++;
        return sizeOf.get!.call(this) as number;
      },
    });
    try {
      // As the board asks for its first flight not yet gone: with its answer, before the rows are drawn.
      items.value = FLIGHTS;
      list.value!.scrollToIndex(40);
      await expect.poll(() => document.querySelector('.row-slot[data-index="40"]')).not.toBeNull();
      await frames(6);
    } finally {
      Object.defineProperty(Element.prototype, 'scrollHeight', sizeOf);
    }
    const row = document.querySelector('.row-slot[data-index="40"]')!.getBoundingClientRect();
    expect(row.top).toBeCloseTo(scroller.getBoundingClientRect().top, 0);
    expect(reads).toBeLessThanOrEqual(1);
  });

  it('opens at a row of the last screenful with the rows that fill the view at once, the last row at the bottom', async () => {
    const { items, list } = await openingList();
    const scroller = document.querySelector<HTMLElement>('.virtual-scroll')!;
    // The evening: the first flight not yet gone is among the last, which cannot come to the top.
    items.value = FLIGHTS;
    list.value!.scrollToIndex(FLIGHTS.length - 2);
    await expect.poll(() => document.querySelector(`.row-slot[data-index="${FLIGHTS.length - 1}"]`)).not.toBeNull();
    // What the first frame shows, before any scroll event could draw the rows again.
    await nextTick();
    const view = scroller.getBoundingClientRect();
    const drawn = [...document.querySelectorAll<HTMLElement>('.row-slot')].map((row) => row.getBoundingClientRect());
    expect(Math.min(...drawn.map((row) => row.top))).toBeLessThanOrEqual(view.top + 1);
    expect(Math.max(...drawn.map((row) => row.bottom))).toBeGreaterThanOrEqual(view.bottom - 1);
    await frames(6);
    const last = document.querySelector(`.row-slot[data-index="${FLIGHTS.length - 1}"]`)!.getBoundingClientRect();
    expect(last.bottom).toBeCloseTo(view.bottom, 0);
  });

  it('a tap while an option is open only closes it; the next tap opens the row', async () => {
    const { component, log } = host({ swiped: true, linked: true });
    await mount(component);
    const face = await thirdRow();
    drag(face, -70);
    face.click(); // the click the browser sends after the swipe
    face.click();
    expect(log.value).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(page.getByRole('button', { name: 'Suivre', exact: true }).query()).toBeNull();
    face.click();
    expect(log.value).toEqual(['open:TS102']);
  });
});

describe("the list's refresher", () => {
  /** The list mounted, then given its rows while its page waits to be shown; the page, to show. */
  async function rowsOnWaitingPage(): Promise<Element> {
    const items = ref<Flight[] | undefined>(undefined);
    const { component } = host({ pulled: { items } });
    await mount(component);
    // As Ionic's outlet holds an entering page until its transition starts.
    const ionPage = document.querySelector('.ion-page')!;
    ionPage.classList.add('ion-page-invisible');
    items.value = FLIGHTS;
    await expect.poll(() => document.querySelectorAll('.row-slot').length).toBeGreaterThan(3);
    await frames(5);
    return ionPage;
  }

  it('is made once rows are painted on a page Ionic shows, not while its page waits to be shown', async () => {
    const ionPage = await rowsOnWaitingPage();
    expect(document.querySelector('ion-refresher')).toBeNull();
    ionPage.classList.remove('ion-page-invisible');
    await expect.poll(() => document.querySelector('ion-refresher')).not.toBeNull();
  });

  it('at a keystroke of a filter, draws the rows in view in its first frame, and the rows below them once the typing pauses', async () => {
    const items = ref<Flight[] | undefined>(FLIGHTS);
    const list = ref<{ scrollTop(): void } | null>(null);
    const { component } = host({ pulled: { items }, list });
    await mount(component);
    const scroller = document.querySelector('.virtual-scroll')!.getBoundingClientRect();
    const below = () =>
      [...document.querySelectorAll('.row-slot')].filter((row) => row.getBoundingClientRect().top >= scroller.bottom).length;
    await expect.poll(below).toBeGreaterThanOrEqual(6);

    items.value = FLIGHTS.filter((_, i) => i % 2 === 1);
    list.value!.scrollTop();
    await frames(2);
    expect(below()).toBeLessThanOrEqual(1);
    // In view: the list's first matches, from the top.
    expect(document.querySelector<HTMLElement>('.row-slot[data-index="0"] .row-text')?.textContent).toBe('TS101 Nice');
    await expect.poll(below).toBeGreaterThanOrEqual(6);
  });

  it('draws only the rows in view while its page waits to be shown, and the rows below them once it is', async () => {
    const ionPage = await rowsOnWaitingPage();
    const scroller = document.querySelector('.virtual-scroll')!.getBoundingClientRect();
    const below = () =>
      [...document.querySelectorAll('.row-slot')].filter((row) => row.getBoundingClientRect().top >= scroller.bottom).length;
    expect(below()).toBeLessThanOrEqual(1);
    ionPage.classList.remove('ion-page-invisible');
    await expect.poll(below).toBeGreaterThanOrEqual(6);
  });
});
