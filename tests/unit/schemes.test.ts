import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const launched = vi.hoisted(() => {
  // The web platform reads the browser's user agent as it loads.
  if (!('navigator' in globalThis))
    Object.defineProperty(globalThis, 'navigator', { value: { userAgent: '', language: 'fr' }, configurable: true });
  return { browser: [] as string[], map: [] as string[] };
});
vi.mock('@capacitor/browser', () => ({
  Browser: { open: ({ url }: { url: string }) => (launched.browser.push(url), Promise.resolve()) },
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { openUrl: ({ url }: { url: string }) => (launched.map.push(url), Promise.resolve({ completed: true })) },
}));

import { externalKind, isSafeExternalAddress, isSafeFrameAddress, isWebAddress } from '../../src/platform/addresses';
import { nativeOpener } from '../../src/platform/native/nativePorts';
import { webOpener } from '../../src/platform/web/WebPlatform';
import { isLoadableAdAddress } from '../../src/services/iframeUtils';
import { externalLinkAddress } from '../../src/services/richText';

// Every gate an outside address passes before it leaves the app or fills a
// frame, against one table: only http and https reach the browser or a frame,
// the map forms reach only the map handler, everything else goes nowhere.
type Route = 'web' | 'map' | 'none';

const POSITION = '48.7312345,2.3654321';
const TABLE: [string, Route][] = [
  ['https://www.example.fr/page', 'web'],
  ['http://example.fr', 'web'],
  ['HTTPS://WWW.EXAMPLE.FR/', 'web'],
  ['https://user:pass@www.example.fr/', 'web'],
  ['https://maps.apple.com.evil.example/?q=x', 'web'],
  [`https://maps.apple.com/?q=Aeroport&ll=${POSITION}&near=${POSITION}`, 'map'],
  [`geo:${POSITION}?q=Aeroport`, 'map'],
  ['geo:-48.7,-2.3', 'map'],
  ['geo:0,0?q=<script>alert(1)</script>', 'none'],
  ['geo:javascript:alert(1)', 'none'],
  ['geo:48.7,2.3\njavascript:alert(1)', 'none'],
  ['GEO:48.7,2.3', 'none'],
  ['maps:?q=Aeroport', 'none'],
  ['javascript:alert(1)', 'none'],
  ['JaVaScRiPt:alert(1)', 'none'],
  [' javascript:alert(1)', 'none'],
  ['\tjava\nscript:alert(1)', 'none'],
  ['\u0000javascript:alert(1)', 'none'],
  ['\u0001\u001fjavascript:alert(1)', 'none'],
  ['java&#115;cript:alert(1)', 'none'],
  ['data:text/html,<script>window.__xss=1</script>', 'none'],
  ['DATA:text/html;base64,PHNjcmlwdD53aW5kb3cuX194c3M9MTwvc2NyaXB0Pg==', 'none'],
  ['vbscript:msgbox(1)', 'none'],
  ['file:///etc/passwd', 'none'],
  ['intent://scan/#Intent;scheme=zxing;package=com.example;end', 'none'],
  ['blob:https://www.example.fr/0b0e', 'none'],
  ['about:blank', 'none'],
  ['ftp://example.fr/file', 'none'],
  ['/relative/page', 'none'],
  ['page.html', 'none'],
  ['//evil.example/', 'none'],
  ['\\\\evil.example\\share', 'none'],
  ['', 'none'],
];

describe('the link and frame scheme table', () => {
  const opened: string[] = [];
  beforeEach(() => {
    opened.length = 0;
    launched.browser.length = 0;
    launched.map.length = 0;
    vi.stubGlobal('window', { open: (address: string) => void opened.push(address) });
  });
  afterEach(() => vi.unstubAllGlobals());

  /** A tap on a link of a description whose href is `href`. */
  const tapOn = (href: string) =>
    ({ closest: (selector: string) => (selector === 'a[data-external]' ? { getAttribute: () => href } : null) }) as unknown as EventTarget;

  it.each(TABLE)('%j goes to: %s', async (address, route) => {
    expect(isWebAddress(address)).toBe(route === 'web' || address.startsWith('https://maps.apple.com/'));
    expect(externalKind(address)).toBe(route === 'none' ? undefined : route);
    expect(isSafeExternalAddress(address)).toBe(route !== 'none');

    // A frame or an advert's picture takes the web only, maps.apple.com included (it is a web page).
    const framed = isWebAddress(address);
    expect(isSafeFrameAddress(address)).toBe(framed);
    expect(isLoadableAdAddress(address)).toBe(framed);
    expect(externalLinkAddress(tapOn(address)) !== undefined).toBe(framed);

    webOpener.openExternal(address);
    expect(opened).toEqual(route === 'none' ? [] : [address]);

    nativeOpener.openExternal(address);
    await Promise.resolve();
    expect(launched.browser).toEqual(route === 'web' ? [address] : []);
    expect(launched.map).toEqual(route === 'map' ? [address] : []);
  });

  it('opens a description link as the browser parsed it, so the checked address is the one that opens', () => {
    expect(externalLinkAddress(tapOn('HTTPS://www.Example.fr'))).toBe('https://www.example.fr/');
    expect(isLoadableAdAddress(undefined)).toBe(false);
  });
});
