/*
 * Drives webMaps against fake `google` and `document` globals: drawing at once, drawing when a
 * late library arrives, and asking again after a failed load. Nothing loads by itself here; a test
 * appends the script through load() or show(), then fires its onload or onerror by hand.
 * fakeLibrary() has to run before onload, as the real script would have set its global by then,
 * and flush() lets the promise steps in between finish.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Maps } from '../../src/platform/ports';
import { flush } from '../fakes/ports';

// WebPlatform reads the browser's navigator when it loads; node 20 has none.
let webMaps: (scriptRoot: string) => Maps;
// The import waits until the stub is set; a static import would be evaluated before any line of
// this file's body.
beforeAll(async () => {
  vi.stubGlobal('navigator', { userAgent: 'node', language: 'fr-FR', onLine: true });
  ({ webMaps } = await import('../../src/platform/web/WebPlatform'));
});

// unstubAllGlobals() takes the navigator stub away with the others, so it is set again for the
// next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.stubGlobal('navigator', { userAgent: 'node', language: 'fr-FR', onLine: true });
});

const AIRPORT = { lat: 48.7302417, lng: 2.3654083 };

/** The map service's global, recording every map it is asked to build. */
function fakeLibrary(behaviour: 'record' | 'throw' = 'record') {
  const built: { element: unknown; options: unknown }[] = [];
  class Map {
    constructor(element: unknown, options: unknown) {
      if (behaviour === 'throw') throw new TypeError('Map: not an element');
      built.push({ element, options });
    }
  }
  vi.stubGlobal('google', { maps: { Map } });
  return built;
}

/** Just enough of a document for load(): the script element it appends, which the test lets load or fail. */
function fakeDocument() {
  const scripts: { src: string; onload?: () => void; onerror?: () => void; remove: () => void }[] = [];
  vi.stubGlobal('document', {
    createElement: () => {
      const script = { src: '', async: false, remove: () => undefined };
      return script;
    },
    head: { appendChild: (script: (typeof scripts)[number]) => scripts.push(script) },
  });
  // The live array, not a copy: a script appended by a later retry shows up in it as well.
  return scripts;
}

/**
 * `false` plays a screen that has been left, its element no longer in the document.
 */
const element = (isConnected = true) => ({ isConnected }) as unknown as HTMLElement;

describe('webMaps.show', () => {
  it('builds the map with the centre, the zoom and the map type once the library is there', () => {
    const built = fakeLibrary();
    const area = element();
    webMaps('http://maps.example').show(area, AIRPORT, 15, 'roadmap');
    expect(built).toEqual([{ element: area, options: { center: AIRPORT, zoom: 15, mapTypeId: 'roadmap' } }]);
  });

  it.each([
    ['no google global', () => undefined],
    ['a google global without maps', () => vi.stubGlobal('google', {})],
    ['a Map that is not a constructor', () => vi.stubGlobal('google', { maps: { Map: 'nope' } })],
    ['a library that throws', () => fakeLibrary('throw')],
  ])('%s: an empty area, nothing thrown', (_name, arrange) => {
    arrange();
    expect(() => webMaps('http://maps.example').show(element(), AIRPORT, 15, 'roadmap')).not.toThrow();
  });

  it('a screen opened while the library loads gets its map when it arrives, unless it was left', async () => {
    const scripts = fakeDocument();
    const maps = webMaps('http://maps.example');
    const loaded = maps.load('KEY 1');
    await flush();
    expect(scripts.map((s) => s.src)).toEqual(['http://maps.example/maps/api/js?key=KEY%201']);
    const staying = element(true);
    maps.show(staying, AIRPORT, 15, 'roadmap');
    maps.show(element(false), AIRPORT, 15, 'roadmap');

    const built = fakeLibrary();
    // The flush after load() matters here: with no script appended yet, the optional chaining
    // would skip the call silently and `loaded` would never settle.
    scripts[0]?.onload?.();
    expect(await loaded).toBe(true);
    await flush();
    expect(built.map((b) => b.element)).toEqual([staying]);
  });

  it('a library that failed to load draws nothing later', async () => {
    const scripts = fakeDocument();
    const maps = webMaps('http://maps.example');
    const loaded = maps.load('KEY');
    maps.show(element(), AIRPORT, 15, 'roadmap');
    // With a working Map constructor in place, an empty `built` shows that the failed load itself
    // drops the waiting map.
    const built = fakeLibrary();
    await flush();
    scripts[0]?.onerror?.();
    expect(await loaded).toBe(false);
    await flush();
    expect(built).toEqual([]);
  });

  it('a library that failed to load is asked for again by the next map shown, which it then draws', async () => {
    const scripts = fakeDocument();
    const maps = webMaps('http://maps.example');
    const first = maps.load('KEY');
    await flush();
    scripts[0]?.onerror?.();
    expect(await first).toBe(false);

    const area = element();
    // show() takes no key, so the retry has to reuse the one given to load() earlier, as the
    // second address shows.
    maps.show(area, AIRPORT, 15, 'roadmap');
    await flush();
    expect(scripts.map((s) => s.src)).toEqual(['http://maps.example/maps/api/js?key=KEY', 'http://maps.example/maps/api/js?key=KEY']);
    // A second screen shown while that retry is on its way waits for it rather than asking a third time.
    maps.show(area, AIRPORT, 15, 'roadmap');
    await flush();
    expect(scripts).toHaveLength(2);
    const built = fakeLibrary();
    scripts[1]?.onload?.();
    await flush();
    // Both calls draw, even on the same element: waiting maps are not merged.
    expect(built.map((b) => b.element)).toEqual([area, area]);
    // Loaded at last: a later load asks nothing more.
    expect(await maps.load('KEY')).toBe(true);
    expect(scripts).toHaveLength(2);
  });
});
