import type { MiddlewareHandler } from 'hono';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// What the web server sends with the built app's own files (README gives the
// same headers for a production server). The stand-in services' answers do
// not get them: the shop's and the promotions' pages must load in the app's
// frames.

/** Who may use which browser feature: the page shares a flight (share sheet, else the clipboard) and the map may go full screen; nothing more. */
export const PERMISSIONS_POLICY =
  'accelerometer=(), autoplay=(), camera=(), display-capture=(), encrypted-media=(), fullscreen=(self), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), midi=(), payment=(), usb=(), clipboard-write=(self), web-share=(self)';

/** Sent with every file of the app. */
export const APP_HEADERS: Readonly<Record<string, string>> = {
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  // The map service checks its key against the page's origin; the rest of the address never leaves.
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': PERMISSIONS_POLICY,
};

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** A page's header policy: its own <meta> policy, and no site may frame it (which a <meta> policy cannot say). */
export function headerPolicy(html: string): string {
  const own = META_POLICY.exec(html)?.[1]?.trim();
  return own ? `${own.replace(/;\s*$/, '')}; frame-ancestors 'none'` : "frame-ancestors 'none'";
}

/** The header policy of each page of the build, by the addresses it is asked by. */
function pagePolicies(root: string): Map<string, string> {
  const policies = new Map<string, string>();
  let names: string[] = [];
  try {
    names = readdirSync(root, { recursive: true }).map(String);
  } catch {
    // no built app: no page
  }
  for (const name of names.filter((file) => file.endsWith('.html'))) {
    const path = `/${relative(root, join(root, name)).split(sep).join('/')}`;
    const policy = headerPolicy(readFileSync(join(root, name), 'utf8'));
    policies.set(path, policy);
    if (path === '/index.html') policies.set('/', policy);
  }
  return policies;
}

/** Adds the app's headers to what the built-file handlers below it answer. */
export function securityHeaders(root: string): MiddlewareHandler {
  const policies = pagePolicies(root);
  return async (c, next) => {
    await next();
    const headers = new Headers(c.res.headers);
    for (const [name, value] of Object.entries(APP_HEADERS)) headers.set(name, value);
    const policy = policies.get(c.req.path);
    if (policy) headers.set('Content-Security-Policy', policy);
    const res = c.res;
    c.res = undefined;
    c.res = new Response(res.body, { status: res.status, headers });
  };
}
