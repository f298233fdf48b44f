/*
 * Runs the map script outside a browser and checks what it draws. The script text is evaluated
 * against a small fake document, the constructor it leaves on the global draws into a fake
 * element, and the tests read back that element's attributes and descendants. Each load evaluates
 * the script afresh, so no state passes from one test to the next. The last test asks the route
 * for the same text.
 */
import { runInNewContext } from 'node:vm';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { MAPS_SCRIPT, mountMaps } from './maps';

// Just enough DOM for the stand-in map script to draw into: elements keep
// their name, attributes, style and children.
class FakeNode {
  readonly attributes = new Map<string, string>();
  children: FakeNode[] = [];
  style: Record<string, string> = {};
  textContent = '';
  constructor(readonly name: string) {}
  setAttribute(key: string, value: string) {
    this.attributes.set(key, value);
  }
  getAttribute(key: string) {
    return this.attributes.get(key) ?? null;
  }
  appendChild(child: FakeNode) {
    this.children.push(child);
    return child;
  }
  replaceChildren() {
    this.children = [];
  }
  /**
   * Parents come before their children, in the order they were appended, and the node itself is
   * left out. The lookup of the ground colour relies on this order: the first rect found is the
   * full background, ahead of the parks and the airfield.
   */
  descendants(): FakeNode[] {
    return this.children.flatMap((child) => [child, ...child.descendants()]);
  }
}

type MapsGlobal = {
  Map: new (
    element: unknown,
    options?: unknown,
  ) => { getCenter(): { lat(): number; lng(): number }; getZoom(): number; setZoom(z: number): void };
  LatLng: new (lat: number, lng: number) => unknown;
};

function loadScript(): MapsGlobal {
  const window: { google?: { maps: MapsGlobal } } = {};
  const document = {
    createElement: (name: string) => new FakeNode(name),
    createElementNS: (_ns: string, name: string) => new FakeNode(name),
  };
  // The script sees just these three globals besides the language's built-ins, so using another
  // browser API in it means adding it here. A node without a position reports 'static', as in a
  // browser, which sends the drawing through its branch that sets 'relative'.
  runInNewContext(MAPS_SCRIPT, { window, document, getComputedStyle: (node: FakeNode) => ({ position: node.style.position ?? 'static' }) });
  if (!window.google) throw new Error('the script set no google global');
  return window.google.maps;
}

const AIRPORT = { lat: 48.7302417, lng: 2.3654083 };

function drawn(options: unknown) {
  const maps = loadScript();
  const area = new FakeNode('div');
  const map = new maps.Map(area, options);
  const all = area.descendants();
  return {
    area,
    map,
    ground: all.find((n) => n.name === 'rect')?.getAttribute('fill'),
    streets: all.filter((n) => n.name === 'line').length,
    label: all.find((n) => n.attributes.has('data-map-label'))?.textContent,
    shapes: new Set(all.map((n) => n.name)),
  };
}

describe('the stand-in map script', () => {
  it('draws the centre it is given at the zoom and in the type asked, with no marker', () => {
    const { area, map, label, shapes } = drawn({ center: AIRPORT, zoom: 15, mapTypeId: 'roadmap' });
    expect(area.getAttribute('data-center')).toBe('48.7302417,2.3654083');
    expect(area.getAttribute('data-zoom')).toBe('15');
    expect(area.getAttribute('data-map-type')).toBe('roadmap');
    expect(label).toBe('48.7302417, 2.3654083 · zoom 15');
    expect([map.getCenter().lat(), map.getCenter().lng(), map.getZoom()]).toEqual([AIRPORT.lat, AIRPORT.lng, 15]);
    // Streets, roads, the runway and parks; nothing that pins a point.
    expect([...shapes].sort()).toEqual(['div', 'g', 'line', 'path', 'rect', 'svg']);
  });

  it('takes a LatLng as centre, as the real library does', () => {
    const maps = loadScript();
    const area = new FakeNode('div');
    new maps.Map(area, { center: new maps.LatLng(43.6, 1.44), zoom: 12 });
    expect(area.getAttribute('data-center')).toBe('43.6000000,1.4400000');
  });

  it('draws streets closer together as the zoom goes out', () => {
    // At this centre the counts are 31, 61 and 120: street spacing halves from 180 to 90 to 45
    // units, and each count includes the runway's dashed centre line, which is also a line
    // element.
    const counts = [16, 15, 14].map((zoom) => drawn({ center: AIRPORT, zoom, mapTypeId: 'roadmap' }).streets);
    expect(counts[0]).toBeLessThan(counts[1] as number);
    expect(counts[1]).toBeLessThan(counts[2] as number);
  });

  it.each([
    ['roadmap', 'roadmap', '#f2efe9'],
    ['satellite', 'satellite', '#4a5a3c'],
    ['an unknown type', 'moon', '#f2efe9'],
  ])('%s gives its own colours', (_name, mapTypeId, ground) => {
    expect(drawn({ center: AIRPORT, zoom: 15, mapTypeId }).ground).toBe(ground);
  });

  it('a change redraws in place instead of stacking maps', () => {
    const { area, map } = drawn({ center: AIRPORT, zoom: 15, mapTypeId: 'roadmap' });
    // Three children: the svg, the label and the credit. A redraw that didn't clear the element
    // first would leave six.
    const before = area.children.length;
    map.setZoom(16);
    expect(area.children.length).toBe(before);
    expect(area.getAttribute('data-zoom')).toBe('16');
  });

  it('is served where the app loads it from, as a script', async () => {
    const app = new Hono();
    mountMaps(app);
    const response = await app.request('http://localhost:8790/maps/maps/api/js?key=K');
    expect(response.headers.get('Content-Type')).toMatch(/^text\/javascript/);
    expect(await response.text()).toBe(MAPS_SCRIPT);
  });
});
