import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { StandInContext } from '../app';
import { PROFILES, type Provider, type ProviderProfile } from './profiles';

// Stand-ins for the two sign-in providers, on the paths of the app's default
// settings: their authorization pages (OAuth 2 implicit grant), Facebook's
// Graph profile and Google's user-info endpoint.
//
//   GET  /oauth/facebook, /oauth/google   the picker: a seeded profile, or cancel
//   POST /oauth/facebook, /oauth/google   the choice; redirects to redirect_uri with the answer in the fragment
//   GET  /graph/v2.2/me?fields=…&access_token=…
//   GET  /google/oauth2/v1/userinfo       with "Authorization: Bearer …"
//   GET  /__control/providers/requests    what the providers received, tokens shown, oldest first
//   POST /__control/reset                 (shared) forgets every token and the log

export interface ProviderRequest {
  provider: Provider;
  /** "authorize" (the picker shown), "decide" (a pick or a cancel), "profile" (Graph or user-info). */
  kind: 'authorize' | 'decide' | 'profile';
  method: string;
  path: string;
  /** The query as sent, still percent-encoded. */
  rawQuery: string;
  authorization: string;
  /** The token given to the profile endpoint, or issued by a pick. */
  token: string;
  status: number;
}

const KEPT = 50;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

const NAMES: Record<Provider, string> = { facebook: 'Facebook', google: 'Google' };

/**
 * Where a provider may send its answer: our own callback page on the host the
 * stand-in itself is reached at (the app is served from there, or from the
 * dev server on another port of it). Anything else would make this an open
 * redirector that hands tokens to any page.
 */
export function isOurRedirect(redirectUri: string, standInUrl: string): boolean {
  let target: URL;
  try {
    target = new URL(redirectUri);
  } catch {
    return false;
  }
  const own = new URL(standInUrl);
  return (
    (target.protocol === 'http:' || target.protocol === 'https:') &&
    target.hostname === own.hostname &&
    target.username === '' &&
    target.password === '' &&
    !redirectUri.includes('#') &&
    target.pathname.endsWith('/oauth-callback.html')
  );
}

function fragment(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
}

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f2f4f5; color: #1d2529; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 1.25rem; margin: 0 0 4px; }
  p { margin: 0 0 16px; color: #4a555b; font-size: .95rem; }
  form { display: flex; flex-direction: column; gap: 10px; }
  button { font: inherit; text-align: left; padding: 14px 16px; border-radius: 10px; border: 1px solid #d3d9dc; background: #fff; cursor: pointer; }
  button.cancel { text-align: center; background: transparent; border-color: transparent; color: #4a555b; }
  .error { color: #b3261e; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

function pickerPage(provider: Provider, params: { clientId: string; redirectUri: string; state: string; scope: string }): string {
  const hidden = [
    ['client_id', params.clientId],
    ['redirect_uri', params.redirectUri],
    ['state', params.state],
    ['scope', params.scope],
  ]
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value as string)}">`)
    .join('\n');
  const choices = PROFILES[provider]
    .map(
      (profile) =>
        `<button type="submit" name="profile" value="${escapeHtml(profile.key)}" data-profile="${escapeHtml(profile.key)}">${escapeHtml(profile.label)}</button>`,
    )
    .join('\n');
  return page(
    `Connexion avec ${NAMES[provider]}`,
    `<h1>Connexion avec ${NAMES[provider]}</h1>
<p>Service de démonstration. L'application demande : ${escapeHtml(params.scope || '(rien)')}.</p>
<form method="post">
${hidden}
${choices}
<button type="submit" name="cancel" value="1" class="cancel" data-profile="cancel">Annuler</button>
</form>`,
  );
}

const errorPage = (c: Context, status: 400 | 404, text: string) =>
  c.html(page('Erreur de connexion', `<h1>Erreur de connexion</h1><p class="error">${escapeHtml(text)}</p>`), status);

/** Mounts both providers; answers the issued tokens' owners for the tests. */
export function mountProviders(
  app: Hono,
  context: StandInContext,
): { tokens: Map<string, { provider: Provider; profile: ProviderProfile }> } {
  const tokens = new Map<string, { provider: Provider; profile: ProviderProfile }>();
  let log: ProviderRequest[] = [];

  context.onReset(() => {
    tokens.clear();
    log = [];
  });

  const record = (c: Context, provider: Provider, kind: ProviderRequest['kind'], token: string, status: number) => {
    const url = new URL(c.req.url);
    log = [
      ...log,
      {
        provider,
        kind,
        method: c.req.method,
        path: url.pathname,
        rawQuery: url.search.replace(/^\?/, ''),
        authorization: c.req.header('authorization') ?? '',
        token,
        status,
      },
    ].slice(-KEPT);
  };

  const providerOf = (name: string): Provider | undefined => (name === 'facebook' || name === 'google' ? name : undefined);

  // A real provider's sign-in page is never framed by another site.
  const noFraming = (c: Context) => {
    c.header('Content-Security-Policy', "frame-ancestors 'none'");
    c.header('Cache-Control', 'no-store');
  };

  app.get('/oauth/:provider', (c) => {
    const provider = providerOf(c.req.param('provider'));
    if (!provider) return c.notFound();
    noFraming(c);
    const q = new URL(c.req.url).searchParams;
    const redirectUri = q.get('redirect_uri') ?? '';
    const clientId = q.get('client_id') ?? '';
    const state = q.get('state') ?? '';
    if (!isOurRedirect(redirectUri, c.req.url)) {
      record(c, provider, 'authorize', '', 400);
      return errorPage(c, 400, "L'adresse de retour (redirect_uri) n'est pas autorisée pour cette application.");
    }
    if (!clientId) {
      record(c, provider, 'authorize', '', 400);
      return errorPage(c, 400, "Identifiant d'application (client_id) manquant.");
    }
    if (q.get('response_type') !== 'token') {
      record(c, provider, 'authorize', '', 302);
      return c.redirect(`${redirectUri}#${fragment({ error: 'unsupported_response_type', state })}`, 302);
    }
    record(c, provider, 'authorize', '', 200);
    return c.html(pickerPage(provider, { clientId, redirectUri, state, scope: q.get('scope') ?? '' }));
  });

  app.post('/oauth/:provider', async (c) => {
    const provider = providerOf(c.req.param('provider'));
    if (!provider) return c.notFound();
    noFraming(c);
    const form = new URLSearchParams(await c.req.text());
    const redirectUri = form.get('redirect_uri') ?? '';
    const state = form.get('state') ?? '';
    // Checked again: the form is the passenger's browser speaking, not our page.
    if (!isOurRedirect(redirectUri, c.req.url)) {
      record(c, provider, 'decide', '', 400);
      return errorPage(c, 400, "L'adresse de retour (redirect_uri) n'est pas autorisée pour cette application.");
    }
    const profile = PROFILES[provider].find((p) => p.key === form.get('profile'));
    if (form.has('cancel') || !profile) {
      record(c, provider, 'decide', '', 302);
      return c.redirect(`${redirectUri}#${fragment({ error: 'access_denied', state })}`, 302);
    }
    const token = `${provider === 'facebook' ? 'EAA' : 'ya29.'}${randomBytes(24).toString('hex')}`;
    tokens.set(token, { provider, profile });
    record(c, provider, 'decide', token, 302);
    return c.redirect(`${redirectUri}#${fragment({ access_token: token, token_type: 'bearer', expires_in: '3600', state })}`, 302);
  });

  const holder = (provider: Provider, token: string) => {
    const held = token ? tokens.get(token) : undefined;
    return held?.provider === provider ? held.profile : undefined;
  };

  app.get('/graph/v2.2/me', (c) => {
    const q = new URL(c.req.url).searchParams;
    const token = q.get('access_token') ?? '';
    const profile = holder('facebook', token);
    c.header('Cache-Control', 'no-store');
    if (!profile) {
      record(c, 'facebook', 'profile', token, 401);
      return c.json({ error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } }, 401);
    }
    record(c, 'facebook', 'profile', token, 200);
    // The Graph answers the fields asked for (and always the id), those the person has.
    const asked = (q.get('fields') ?? '')
      .split(',')
      .map((f) => f.trim())
      .filter(Boolean);
    const answer: Record<string, unknown> = { id: profile.fields.id };
    for (const field of asked) if (Object.hasOwn(profile.fields, field)) answer[field] = profile.fields[field];
    return c.json(answer);
  });

  app.get('/google/oauth2/v1/userinfo', (c) => {
    const match = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
    const token = match?.[1] ?? '';
    const profile = holder('google', token);
    c.header('Cache-Control', 'no-store');
    if (!profile) {
      record(c, 'google', 'profile', token, 401);
      c.header('WWW-Authenticate', 'Bearer realm="https://accounts.example", error="invalid_token"');
      return c.json({ error: { code: 401, message: 'Request had invalid authentication credentials.', status: 'UNAUTHENTICATED' } }, 401);
    }
    record(c, 'google', 'profile', token, 200);
    return c.json(profile.fields);
  });

  app.get('/__control/providers/requests', (c) => c.json(log));

  return { tokens };
}
