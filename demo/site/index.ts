import type { Hono } from 'hono';
import { isPageSlug, PAGES, renderPage } from './pages';
import { isPicturePath, PICTURES, renderPicture } from './pictures';

// The airport's main website as far as the app sees it: the pictures of the
// content under the image base, and the pages the content links to.
//
//   GET /site/images/...    a picture named by a record's `image` path (SVG)
//   GET /site/pages/:slug   a page a promotion, a service or a description links to

export { PICTURES, type PicturePath } from './pictures';
export { PAGES, type PageSlug } from './pages';

export function mountSite(app: Hono): void {
  app.get('/site/images/*', (c) => {
    // Served by name only: nothing from a request reaches the file system.
    const path = new URL(c.req.url).pathname.slice('/site/'.length);
    if (!isPicturePath(path)) return c.notFound();
    return c.body(renderPicture(PICTURES[path]), 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'no-cache' });
  });

  app.get('/site/pages/:slug', (c) => {
    const slug = c.req.param('slug');
    if (!isPageSlug(slug)) return c.notFound();
    return c.html(renderPage(PAGES[slug]));
  });
}
