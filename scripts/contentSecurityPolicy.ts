import type { Configuration, Settings } from '../src/app/configuration.ts';

// The page's Content-Security-Policy, written into index.html at build time
// from the addresses the build talks to. The phones read it from the page
// itself; a web server sends it as a header too, with what a <meta> policy
// cannot carry (frame-ancestors), see demo/securityHeaders.ts.

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/** The policy for these addresses; `inlineHashes` are the 'sha256-…' sources of the page's own inline scripts. */
export function contentSecurityPolicy(configuration: Configuration, settings: Settings, inlineHashes: readonly string[]): string {
  const peers = [
    configuration.website_uri,
    configuration.solr_uri,
    configuration.ads_uri,
    settings.imageBase,
    settings.facebookGraphUri,
    settings.googleApiUri,
    settings.mapsScriptUri,
    settings.pushUri,
  ].map(originOf);
  const unique = [...new Set(peers.filter(Boolean))].join(' ');
  return [
    "default-src 'self'",
    `connect-src 'self' ${unique}`,
    `img-src 'self' data: blob: https: ${unique}`,
    // The shop's pages come from the website; promotions' and adverts' pages from anywhere on https.
    `frame-src ${originOf(configuration.website_uri)} https:`,
    `script-src 'self' ${inlineHashes.join(' ')} ${originOf(settings.mapsScriptUri)}`,
    // The app's own workers only (the JSON GETs' worker, the offline copy's service worker); without it they would fall back to script-src, which names the map script's origin.
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    // The installable app's manifest, from this origin only.
    "manifest-src 'self'",
    // No <base> may move the page's relative addresses, no plug-in runs, and no form of the app leaves it.
    "base-uri 'none'",
    "object-src 'none'",
    "form-action 'none'",
  ]
    .map((directive) => directive.replace(/ +/g, ' ').trim())
    .join('; ');
}
