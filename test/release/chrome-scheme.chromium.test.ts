// The built chrome page served by the chrome scheme's own handler (behind its loopback front) in
// real Chromium: it starts under the served policy, and the policy refuses what it should.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHROME_PAGE_POLICY } from '../../main/app/chrome-scheme';
import { DIST, loadChromePage } from '../e2e/chrome-page';
import { launchChromium } from '../support/chromium';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server';
import { serveFolder } from './scheme-server';

interface Violation {
  directive: string;
  policy: string;
}

declare global {
  interface Window {
    __violations: Violation[];
  }
}

describe('the built chrome page behind the chrome scheme handler', () => {
  let browser: Browser;
  let page: Page;
  let served: { url: string; close: () => Promise<void> };
  // Another loopback port: what the page may not load, send to or be framed by.
  let outside: LoopbackServer;

  beforeAll(async () => {
    // The three starts do not depend on each other, so they run side by side.
    [served, outside, browser] = await Promise.all([
      serveFolder(DIST),
      startLoopbackServer(async (_req, res) => {
        // Every path answers with a working script, so a script that fails to load from here was
        // not failing for want of a file.
        res.writeHead(200, { 'content-type': 'text/javascript' }).end('window.__outside = true;');
      }),
      launchChromium(),
    ]);
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    // An init script runs in each new document before the page's own scripts, so violations during
    // start-up are caught too, and every load begins with an empty list.
    await context.addInitScript(() => {
      window.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        window.__violations.push({ directive: e.effectiveDirective, policy: e.originalPolicy }),
      );
    });
    page = await context.newPage();
  });
  afterAll(async () => {
    // The optional calls matter when the setup failed: this hook still runs then, and some of
    // these may never have been assigned.
    await browser?.close();
    await Promise.all([served?.close(), outside?.close()]);
  });
  beforeEach(async () => {
    // The server outlives the single test, so its log is emptied in place; loading the page again
    // renews the violation list.
    outside.requests.length = 0;
    await loadChromePage(page, served.url);
  });

  it('starts, styles itself and runs its scripts without one policy violation', async () => {
    // A second tab appearing shows that the page's scripts really run, not just that the markup
    // arrived.
    await page.getByRole('button', { name: 'New tab', exact: true }).click();
    await expect(page.getByRole('tab')).toHaveCount(2);
    // A refused or empty stylesheet would contribute few or no rules, hence the count over all
    // sheets. The icon is fetched by the page itself, so the request is subject to the served
    // policy.
    const look = await page.evaluate(async () => ({
      rules: [...document.styleSheets].reduce((n, sheet) => n + sheet.cssRules.length, 0),
      icon: (await fetch('./icon.png')).headers.get('content-type'),
    }));
    expect(look.rules).toBeGreaterThan(50);
    expect(look.icon).toBe('image/png');
    expect(await page.evaluate(() => window.__violations)).toEqual([]);
  });

  // Violation events and stray requests arrive a little later, and a request that never comes
  // cannot be awaited, so the checks wait a fixed 300 ms.
  const settle = () => new Promise((ok) => setTimeout(ok, 300));
  // Each probe tries one thing the policy forbids, in the page, and answers whether it got through.
  const probes: Array<[string, string, (outside: string) => Promise<boolean>]> = [
    [
      'an inline script',
      'script-src-elem',
      async () => {
        // An inline script that is allowed runs during the append, so the attribute can be read on
        // the very next line.
        const s = document.createElement('script');
        s.textContent = 'document.documentElement.dataset.inline = "ran"';
        document.head.append(s);
        return document.documentElement.dataset.inline === 'ran';
      },
    ],
    [
      'a script from another loopback port',
      'script-src-elem',
      (outside) => {
        const s = document.createElement('script');
        s.src = `${outside}/x.js`;
        // The handlers are set before the element is attached, so neither outcome can be missed.
        const done = new Promise<boolean>((ok) => {
          s.onload = () => ok(true);
          s.onerror = () => ok(false);
        });
        document.head.append(s);
        return done;
      },
    ],
    [
      'a request to another loopback port',
      'connect-src',
      async (outside) => {
        // fetch also rejects for other reasons, CORS among them, so false alone does not prove the
        // policy acted; `expectRefused` supplies that proof.
        try {
          await fetch(`${outside}/data`);
          return true;
        } catch {
          return false;
        }
      },
    ],
    [
      'a base address',
      'base-uri',
      async (outside) => {
        const before = document.baseURI;
        const b = document.createElement('base');
        b.href = `${outside}/`;
        document.head.append(b);
        const moved = document.baseURI !== before;
        // Removed again so that, had it taken effect, relative addresses would not keep resolving
        // against the other port.
        b.remove();
        return moved;
      },
    ],
  ];

  /** The served policy itself refused it (whatever the page's meta policy says) and nothing got out. */
  async function expectRefused(directive: string): Promise<void> {
    await settle();
    expect(await page.evaluate(() => window.__violations)).toContainEqual({ directive, policy: CHROME_PAGE_POLICY });
    expect(outside.requests).toEqual([]);
  }

  it.each(probes)('refuses %s (%s)', async (_name, directive, probe) => {
    // Playwright sends the probe to the page as source text, so it can use only its argument and
    // page globals, nothing from this file's scope.
    expect(await page.evaluate(probe, outside.url)).toBe(false);
    await expectRefused(directive);
  });

  // Elements that would load from, or send to, the other port.
  it.each([
    ['a frame of another page', 'frame-src', 'iframe', 'src'],
    ['a plug-in object', 'object-src', 'object', 'data'],
    ['a form sent away', 'form-action', 'form', 'action'],
  ])('refuses %s (%s)', async (_name, directive, tag, attribute) => {
    await page.evaluate(
      async ([away, name, attr]) => {
        const element = document.createElement(name);
        element.setAttribute(attr, `${away}/${name}`);
        // The element must be in the document first: a detached frame or object loads nothing, and
        // a detached form does not submit.
        document.body.append(element);
        if (element instanceof HTMLFormElement) {
          element.method = 'post';
          element.requestSubmit();
        }
        // `settle` does not exist inside the page, so the wait is written out. Removing the
        // element sooner could cut the attempt short before the policy has judged it.
        await new Promise((ok) => setTimeout(ok, 300));
        element.remove();
      },
      [outside.url, tag, attribute] as const,
    );
    await expectRefused(directive);
  });
});
