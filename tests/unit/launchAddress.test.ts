import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { linkedScreen } from '../../src/app/launchAddress';
import { routes } from '../../src/app/routes';

const router = createRouter({ history: createMemoryHistory(), routes });

describe('the screen a page was loaded on', () => {
  it.each([
    ['#/app/vols/1/XTS-E2E-SHARE', '/app/vols/1/XTS-E2E-SHARE'],
    ['#/app/vols/2/ABC%20D', '/app/vols/2/ABC%20D'],
    ['#/app/preferences', '/app/preferences'],
    ['#/app/vols?x=1', '/app/vols?x=1'],
  ])('%s is kept as %s', (hash, kept) => {
    expect(linkedScreen(hash, router)).toBe(kept);
  });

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
