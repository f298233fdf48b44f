import { describe, expect, it } from 'vitest';
import { createStandIns } from '../app';
import { siteContent } from '../solr/content';

const ORIGIN = 'http://localhost:8787';

describe('the website beside the index', () => {
  const { app } = createStandIns({ seed: 42 });
  const content = siteContent({ now: Date.parse('2026-12-23T13:00:00Z'), origin: ORIGIN });

  it('serves a picture for every image path of the content, under the image base', async () => {
    const paths = [...new Set(content.map((d) => d.image).filter((p) => p !== undefined))].map(String);
    expect(paths.length).toBeGreaterThan(20);
    for (const path of paths) {
      const answer = await app.request(`/site/${path}`);
      expect(answer.status, path).toBe(200);
      expect(answer.headers.get('content-type')).toContain('image/svg+xml');
      expect(await answer.text()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+"/);
    }
  });

  it('serves a page for every link of the content to the website', async () => {
    const links = content.flatMap((d) => [
      String(d.link ?? ''),
      ...[...String(d.description ?? '').matchAll(/href="([^"]+)"/g)].map((m) => m[1] ?? ''),
    ]);
    // Links to other hosts drop out by the prefix, and so do the blanks put in for a missing link.
    const own = [...new Set(links.filter((link) => link.startsWith(`${ORIGIN}/site/pages/`)))];
    expect(own.length).toBeGreaterThan(5);
    for (const link of own) {
      // Cutting off ORIGIN leaves a path such as /site/pages/coupe-file for the in-process
      // request.
      const answer = await app.request(link.slice(ORIGIN.length));
      expect(answer.status, link).toBe(200);
      expect(answer.headers.get('content-type')).toContain('text/html');
    }
  });

  it.each([
    '/site/images/actualites/none.svg',
    '/site/images/actualites/neige.svg/x',
    '/site/actualites/neige.svg',
    '/site/pages/constructor',
    '/site/pages/%2E%2E',
  ])('answers 404 to %s', async (path) => {
    expect((await app.request(path)).status).toBe(404);
  });
});
