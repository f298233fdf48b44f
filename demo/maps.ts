/*
 * Keeps a browser script as one string and serves it from a route; the server itself never runs
 * the drawing code. Once loaded in a page, the script sets window.google, and constructing a Map
 * turns the options into a stored centre, zoom and type, then draws. Each setter changes one of
 * those fields and repeats the whole drawing from all three, after emptying the element, so
 * anything else put inside that element is lost. The drawing ends by writing the centre, zoom and
 * type as data attributes on the element, where a test can read them without parsing the svg.
 */
import type { Hono } from 'hono';

// Stand-in for the map service's client library: enough of its global for the
// app to load it at launch and for the location screen to show a plain map of
// our own. It draws a road-map look (a street grid, two main roads, a runway
// with its taxiway, parks) around the centre it is given, at the scale of the
// zoom level, in the colours of the map type, with the centre's coordinates as
// text. Like the real thing it places no marker unless asked. The pattern
// follows from the centre, so one place always looks the same.
export const MAPS_SCRIPT = `(() => {
  const TYPES = {
    roadmap: { ground: '#f2efe9', park: '#cfe6c0', street: '#ffffff', road: '#f7d88a', edge: '#e0c27a', runway: '#9aa0a6', apron: '#dcd8d0', label: '#3c4043' },
    terrain: { ground: '#e6ecd8', park: '#bcd9a6', street: '#ffffff', road: '#f3d27e', edge: '#d9b868', runway: '#9aa0a6', apron: '#d6d3c6', label: '#3c4043' },
    satellite: { ground: '#4a5a3c', park: '#3d5230', street: null, road: null, edge: null, runway: '#6b6e70', apron: '#7a7768', label: '#ffffff' },
    hybrid: { ground: '#4a5a3c', park: '#3d5230', street: '#c9c9c9', road: '#e8c46a', edge: '#8c7a44', runway: '#6b6e70', apron: '#7a7768', label: '#ffffff' },
  };
  const SVG = 'http://www.w3.org/2000/svg';

  class LatLng {
    constructor(lat, lng) { this._lat = Number(lat); this._lng = Number(lng); }
    lat() { return this._lat; }
    lng() { return this._lng; }
    toJSON() { return { lat: this._lat, lng: this._lng }; }
  }
  const toLatLng = (centre) => {
    if (!centre) return new LatLng(0, 0);
    return typeof centre.lat === 'function' ? new LatLng(centre.lat(), centre.lng()) : new LatLng(centre.lat, centre.lng);
  };
  const finite = (value, fallback) => (Number.isFinite(Number(value)) ? Number(value) : fallback);

  function shape(parent, name, attributes) {
    const node = document.createElementNS(SVG, name);
    for (const key of Object.keys(attributes)) node.setAttribute(key, String(attributes[key]));
    parent.appendChild(node);
    return node;
  }

  function draw(element, centre, zoom, type) {
    const colours = TYPES[type] || TYPES.roadmap;
    const lat = finite(centre.lat(), 0);
    const lng = finite(centre.lng(), 0);
    // One step of zoom doubles every distance on the ground.
    const scale = Math.pow(2, Math.max(-6, Math.min(6, zoom - 15)));
    const seed = Math.abs(Math.round(lat * 1e4) * 31 + Math.round(lng * 1e4) * 17);
    const angle = (seed % 31) - 15;
    const spacing = 90 * scale;
    const shift = ((seed % 997) / 997) * spacing;

    element.replaceChildren();
    if (getComputedStyle(element).position === 'static') element.style.position = 'relative';
    element.style.overflow = 'hidden';
    element.style.background = colours.ground;

    const svg = shape(element, 'svg', { viewBox: '0 0 1000 1000', preserveAspectRatio: 'xMidYMid slice', width: '100%', height: '100%', 'aria-hidden': 'true' });
    svg.style.position = 'absolute';
    svg.style.inset = '0';
    shape(svg, 'rect', { x: 0, y: 0, width: 1000, height: 1000, fill: colours.ground });
    const ground = shape(svg, 'g', { transform: 'rotate(' + angle + ' 500 500)' });

    for (let i = 0; i < 3; i++) {
      const w = (140 + ((seed >> (i * 3)) % 120)) * scale;
      shape(ground, 'rect', { x: 500 + (i - 1) * 330 * scale - w / 2, y: 500 + (i % 2 ? 1 : -1) * 300 * scale, width: w, height: w * 0.7, rx: 18 * scale, fill: colours.park });
    }
    if (colours.street && spacing >= 14) {
      const streets = shape(ground, 'g', { stroke: colours.street, 'stroke-width': Math.max(2, 7 * scale) });
      for (let x = -1000 + shift; x <= 2000; x += spacing) shape(streets, 'line', { x1: x, y1: -1000, x2: x, y2: 2000 });
      for (let y = -1000 + shift; y <= 2000; y += spacing * 1.3) shape(streets, 'line', { x1: -1000, y1: y, x2: 2000, y2: y });
    }
    if (colours.road) {
      const roads = shape(ground, 'g', { fill: 'none', 'stroke-linecap': 'round' });
      const main = 'M-1000 ' + (500 + 210 * scale) + ' L2000 ' + (500 + 150 * scale) + ' M' + (500 - 260 * scale) + ' -1000 L' + (500 - 200 * scale) + ' 2000';
      shape(roads, 'path', { d: main, stroke: colours.edge, 'stroke-width': Math.max(4, 22 * scale) });
      shape(roads, 'path', { d: main, stroke: colours.road, 'stroke-width': Math.max(3, 16 * scale) });
    }

    // The airfield: apron and terminal, a taxiway, the runway with its centre line.
    const field = shape(ground, 'g', { transform: 'rotate(' + (25 - angle * 0.5) + ' 500 500)' });
    const length = 760 * scale;
    const width = 46 * scale;
    shape(field, 'rect', { x: 500 - 150 * scale, y: 500 + 70 * scale, width: 300 * scale, height: 110 * scale, rx: 10 * scale, fill: colours.apron });
    shape(field, 'rect', { x: 500 - length / 2 + 40 * scale, y: 500 + 40 * scale, width: length - 80 * scale, height: width * 0.4, rx: width * 0.2, fill: colours.runway, opacity: 0.8 });
    shape(field, 'rect', { x: 500 - length / 2, y: 500 - width / 2 - 20 * scale, width: length, height: width, rx: width * 0.15, fill: colours.runway });
    shape(field, 'line', { x1: 500 - length / 2 + 30 * scale, y1: 500 - 20 * scale, x2: 500 + length / 2 - 30 * scale, y2: 500 - 20 * scale, stroke: '#ffffff', 'stroke-width': Math.max(1, 3 * scale), 'stroke-dasharray': 24 * scale + ' ' + 18 * scale });

    const label = document.createElement('div');
    label.setAttribute('data-map-label', '');
    label.style.cssText = 'position:absolute;left:8px;bottom:8px;padding:2px 6px;border-radius:4px;font:12px/1.4 Liberation Sans,Arial,sans-serif;background:rgba(255,255,255,.75);color:#3c4043';
    label.textContent = lat.toFixed(7) + ', ' + lng.toFixed(7) + ' · zoom ' + zoom;
    element.appendChild(label);
    const credit = document.createElement('div');
    credit.style.cssText = 'position:absolute;right:6px;bottom:8px;font:10px Liberation Sans,Arial,sans-serif;color:' + colours.label + ';opacity:.7';
    credit.textContent = 'Plan local de démonstration';
    element.appendChild(credit);

    element.setAttribute('data-stand-in-map', 'true');
    element.setAttribute('data-center', lat.toFixed(7) + ',' + lng.toFixed(7));
    element.setAttribute('data-zoom', String(zoom));
    element.setAttribute('data-map-type', TYPES[type] ? type : 'roadmap');
  }

  class Map {
    constructor(element, options) {
      if (!element || typeof element.appendChild !== 'function') throw new TypeError('Map: not an element');
      this.element = element;
      const o = options || {};
      this.center = toLatLng(o.center);
      this.zoom = finite(o.zoom, 0);
      this.mapTypeId = typeof o.mapTypeId === 'string' ? o.mapTypeId : 'roadmap';
      this.redraw();
    }
    redraw() { draw(this.element, this.center, this.zoom, this.mapTypeId); }
    getDiv() { return this.element; }
    getCenter() { return this.center; }
    getZoom() { return this.zoom; }
    getMapTypeId() { return this.mapTypeId; }
    setCenter(centre) { this.center = toLatLng(centre); this.redraw(); }
    setZoom(zoom) { this.zoom = finite(zoom, this.zoom); this.redraw(); }
    setMapTypeId(type) { this.mapTypeId = String(type); this.redraw(); }
  }
  class Marker { constructor(options) { this.options = options || {}; } setMap(map) { this.map = map; } }
  window.google = { maps: { Map, Marker, LatLng, MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' } } };
})();`;

/**
 * Sizes in the served script hang on a scale of 2^(zoom - 15), held between zoom 9 and 21, while
 * the label and data-zoom show the zoom as given. Streets lie 90 units apart at zoom 15 and 22.5
 * at 13; at 12 the gap would be 11.25, under the limit of 14, so none are drawn. The pattern's
 * seed rounds the centre to four decimals: 48.7302417, 2.3654083 gives 15508480, hence a tilt of
 * 15508480 % 31 - 15 = 2 degrees. Centres equal after that rounding share one pattern.
 */
export function mountMaps(app: Hono): void {
  // The query string takes no part in matching, so any key, or none, reaches this handler. What
  // the page passes later is handled inside the script: a missing centre becomes 0, 0, an unusable
  // zoom becomes 0 at construction but leaves the current zoom alone in setZoom, and an unknown
  // type is drawn and reported as roadmap. Only a first argument without appendChild throws, a
  // TypeError. A Marker merely stores its options and map, and draws nothing.
  app.get('/maps/maps/api/js', (c) => {
    // Like the real service, a missing key still answers a script; the app only needs it to load.
    c.header('Content-Type', 'text/javascript; charset=utf-8');
    // The text goes out exactly as the constant holds it, the same for every request, and the test
    // compares the two. Since the constant is a template literal, the script joins its strings
    // with plus signs: a backtick inside it would end the literal, and a dollar sign with a brace
    // would be evaluated here on the server when the module loads, not in the page. The header is
    // set before this call because the response is built here. Its charset matters too, as the
    // label's middle dot and the accent in the credit are not ASCII.
    return c.body(MAPS_SCRIPT);
  });
}
