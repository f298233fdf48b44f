/*
 * Builds one policy from a sample configuration and checks its directives separately, so their
 * order in the text does not matter, although the order of the sources within most of them does.
 */
import { describe, expect, it } from 'vitest';
import { readConfiguration } from '../../src/app/configuration';
import { contentSecurityPolicy } from '../../scripts/contentSecurityPolicy';

/**
 * Maps the first word of each directive to the list of words after it, so "base-uri 'none'"
 * becomes base-uri with ["'none'"]. It relies on a semicolon and one space as separator.
 */
const directives = (policy: string) =>
  new Map(policy.split('; ').map((directive) => [directive.split(' ')[0]!, directive.split(' ').slice(1)]));

describe("the page's Content-Security-Policy", () => {
  const { configuration, settings } = readConfiguration({
    VITE_WEBSITE_URI: 'https://boutique.tressant.example/',
    VITE_SOLR_URI: 'https://index.tressant.example/solr/xts-fr',
    VITE_ADS_URI: 'http://ads.tressant.example/www/delivery/afr.php',
    VITE_MAPS_SCRIPT_URI: 'https://maps.example.com',
  });
  const policy = directives(contentSecurityPolicy(configuration, settings, ["'sha256-AAAA'"]));

  it("frames the website's pages and https pages only: neither the app's own origin nor the other peers", () => {
    expect(policy.get('frame-src')).toEqual(['https://boutique.tressant.example', 'https:']);
  });

  it('lets no <base>, plug-in or form move the page, and runs only its own scripts, the inline one by digest and the map script', () => {
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'", "'sha256-AAAA'", 'https://maps.example.com']);
    // Only the origin is listed, without the path of the configured address. Other entries may
    // stand beside it, hence toContain.
    expect(policy.get('connect-src')).toContain('https://index.tressant.example');
    // Workers from the app's own files only, not from the map script's origin that script-src names.
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    // frame-ancestors means nothing in a <meta> policy; the web server sends it.
    expect(policy.has('frame-ancestors')).toBe(false);
  });
});
