import type { Hono } from 'hono';

// Stand-in for the map service's client library: enough of its global for the
// app to load it at launch and draw a plain map panel on the location screen.
const SCRIPT = `(() => {
  class LatLng { constructor(lat, lng) { this._lat = lat; this._lng = lng; } lat() { return this._lat; } lng() { return this._lng; } }
  class Map {
    constructor(element, options) {
      this.element = element; this.options = options || {};
      element.style.background = 'repeating-linear-gradient(45deg,#e8f0ef 0 12px,#dfe9e8 12px 24px)';
      element.setAttribute('data-stand-in-map', 'true');
    }
    setCenter(centre) { this.options.center = centre; }
    setZoom(zoom) { this.options.zoom = zoom; }
  }
  class Marker { constructor(options) { this.options = options || {}; } setMap(map) { this.map = map; } }
  window.google = { maps: { Map, Marker, LatLng, MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' } } };
})();`;

export function mountMaps(app: Hono): void {
  app.get('/maps/maps/api/js', (c) => {
    // Like the real service, a missing key still answers a script; the app only needs it to load.
    c.header('Content-Type', 'text/javascript; charset=utf-8');
    return c.body(SCRIPT);
  });
}
