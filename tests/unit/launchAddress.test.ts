/*
 * Checks two decisions made at launch. `linkedScreen` turns the hash a page was loaded on into an
 * in-app address, or undefined when it names no screen worth keeping. `launchLanding` then weighs
 * that link, a reload target and the address now shown, and says whether to stay there and why.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { launchLanding, linkedScreen, type Landing, type LaunchRequest } from '../../src/app/launchAddress';
import { routes } from '../../src/app/routes';

/**
 * Built from the app's real routes, so a renamed or removed route shows up in the rows below.
 */
const router = createRouter({ history: createMemoryHistory(), routes });

describe('the screen a page was loaded on', () => {
  // The address is kept as written, with the escaped space and the query intact.
  it.each([
    ['#/app/vols/1/XTS-E2E-SHARE', '/app/vols/1/XTS-E2E-SHARE'],
    ['#/app/vols/2/ABC%20D', '/app/vols/2/ABC%20D'],
    ['#/app/preferences', '/app/preferences'],
    ['#/app/vols?x=1', '/app/vols?x=1'],
  ])('%s is kept as %s', (hash, kept) => {
    expect(linkedScreen(hash, router)).toBe(kept);
  });

  // Addresses that lead home count as none, since an ordinary launch goes there anyway. The double
  // slash must be refused although its path ends like a known screen.
  it.each([
    ['', 'no address'],
    ['#', 'an empty route'],
    ['#/app/home', 'home itself'],
    ['#/', 'the root, which leads home'],
    ['#/app', 'the shell, which leads home'],
    ['#/app/nulle-part/42', 'an address that matches no screen'],
    ['#javascript:alert(1)', 'no in-app path'],
    ['#//evil.example/app/vols', 'a path that would read as another host'],
  ])('%s gives none (%s)', (hash) => {
    expect(linkedScreen(hash, router)).toBeUndefined();
  });
});

describe('where a launch lands', () => {
  const none: LaunchRequest = { reloadTarget: null, linked: undefined };
  // Staying requires the shown address to equal the named one. A reload target takes precedence
  // over the link: with target /app/compte and /app/news both linked and shown, the result is
  // 'moved on', not 'linked'.
  it.each<[string, LaunchRequest, string, Landing]>([
    ['an ordinary launch', none, '/app/home', { stay: false, why: 'nothing named' }],
    ['an ordinary launch on an address that names no screen', none, '/app/nulle-part', { stay: false, why: 'nothing named' }],
    [
      'a reload onto the account after a sign-in',
      { reloadTarget: '/app/compte', linked: '/app/compte' },
      '/app/compte',
      { stay: true, why: 'reloaded' },
    ],
    [
      'a reload onto the sign-in form after a sign-out',
      { reloadTarget: '/app/login', linked: '/app/login' },
      '/app/login',
      { stay: true, why: 'reloaded' },
    ],
    ['a reload home', { reloadTarget: '/app/home', linked: undefined }, '/app/home', { stay: true, why: 'reloaded' }],
    ["a shared flight's link", { reloadTarget: null, linked: '/app/vols/1/ABC' }, '/app/vols/1/ABC', { stay: true, why: 'linked' }],
    // The reload's target was written by this tab; the address could have been edited since.
    [
      'a reload whose address was changed before it ran',
      { reloadTarget: '/app/compte', linked: '/app/news' },
      '/app/news',
      { stay: false, why: 'moved on' },
    ],
    [
      'a link the passenger left before the platform was ready',
      { reloadTarget: null, linked: '/app/vols/1/ABC' },
      '/app/news',
      { stay: false, why: 'moved on' },
    ],
    [
      'a reload the passenger left before the platform was ready',
      { reloadTarget: '/app/compte', linked: '/app/compte' },
      '/app/home',
      { stay: false, why: 'moved on' },
    ],
  ])('%s', (_case, request, shown, landing) => {
    expect(launchLanding(request, shown)).toEqual(landing);
  });
});
