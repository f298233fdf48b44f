import { SiteNotifications } from '../../src/services/SiteNotifications';
import { WebsiteApi } from '../../src/services/websiteApi';
import { BASE } from './harness';

/** The website client as the test process holds it, sending from the test process (to follow flights for a phone). */
export const directNotifications = new SiteNotifications(
  new WebsiteApi(
    {
      get: () => Promise.resolve({ ok: false }),
      getText: () => Promise.resolve({ ok: false }),
      async postForm(url, body) {
        const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
        return { ok: response.ok, status: response.status, body: (await response.json()) as unknown };
      },
    },
    `${BASE}/`,
  ),
);
