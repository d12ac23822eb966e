/*
 * Checks the content security policy from both sides: what it must let through and what it must
 * stop. A simulator shared by a worker's tests serves the app and the services on separate ports,
 * which makes calls to the services cross-origin. After reading the policy's text, the tests open
 * the dashboard and collect `securitypolicyviolation` events, either from an init script that runs
 * ahead of the page's own code or from a listener added just before the attempts. The collected
 * names come back through `page.evaluate`.
 */
import { startSimulator } from '../sim/server';
import type { Simulator } from '../sim/types';
import { test as base, expect } from './fixtures';
import { openDashboard } from './pages/dashboard';

// The app on one origin and the services on another, as when the app is hosted on its own:
// everything the dashboard needs must still reach the services under the policy.
const test = base.extend<object, { sim: Simulator }>({
  sim: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the object pattern
    async ({}, use) => {
      // Port 0 lets the system pick a free port for each. An origin includes its port, so two
      // ports on one host are two origins.
      const sim = await startSimulator({ port: 0, servicesPort: 0 });
      // Hands the simulator to the tests and resumes when the worker is done with it, so closing
      // comes last.
      await use(sim);
      await sim.close();
    },
    { scope: 'worker' },
  ],
});

/**
 * Splits a policy into its directives: "object-src 'none'; base-uri 'none'" gives two keys, each
 * with the list ["'none'"]. The empty piece after a trailing semicolon is filtered out, and names
 * are lowered because they are case-insensitive.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== undefined && words[0] !== '')
      .map(([name = '', ...values]) => [name.toLowerCase(), values]),
  );
}

test.describe('content security policy', () => {
  test('is sent as a header and as a meta tag, strict about scripts, objects, base and framing', async ({
    page,
  }) => {
    const response = await page.goto('./');
    // A missing header becomes an empty policy, which then fails on the first directive expected
    // of it.
    const header = response?.headers()['content-security-policy'] ?? '';
    const meta =
      (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';

    for (const [name, policy] of [
      ['header', header],
      ['meta', meta],
    ] as const) {
      // The name goes along as the message, so a failure tells which of the two policies is at
      // fault.
      const found = directives(policy);
      expect(found.get('object-src'), name).toEqual(["'none'"]);
      expect(found.get('base-uri'), name).toEqual(["'none'"]);
      // Falls back to default-src as browsers do when a policy has no script-src.
      const scripts = found.get('script-src') ?? found.get('default-src') ?? [];
      expect(scripts, name).not.toContain("'unsafe-inline'");
      expect(scripts, name).not.toContain("'unsafe-eval'");
    }
    // Browsers ignore frame-ancestors in a meta tag; the header must carry it.
    expect(directives(header).get('frame-ancestors')).toEqual(["'none'"]);
  });

  test('lets the dashboard reach the services on their own origin', async ({ page, sim }) => {
    const appOrigin = new URL(sim.appUrl).origin;
    const servicesOrigin = new URL(sim.directoryUrl).origin;
    // Secures the premise: on a shared origin, 'self' alone would let every call through.
    expect(servicesOrigin).not.toBe(appOrigin);
    // Registered before the page's scripts run, so violations during start-up are caught too.
    await page.addInitScript(() => {
      const w = window as unknown as { __blocked: string[] };
      w.__blocked = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        w.__blocked.push(`${event.effectiveDirective} ${event.blockedURI}`);
      });
    });

    const dashboard = await openDashboard(page, sim);
    await expect(dashboard.entries.first()).toBeVisible();
    await dashboard.frame.openMenu();
    await expect(dashboard.frame.menuLink('Logout')).toBeVisible();
    await expect(dashboard.frame.logoPicture).toBeVisible();
    // A refused picture still has its element, but a natural width of zero; the width shows that
    // the bytes arrived and were decoded.
    const logo = await dashboard.frame.logoPicture.evaluate((img: HTMLImageElement) => ({
      origin: new URL(img.currentSrc).origin,
      width: img.naturalWidth,
    }));
    expect(logo.origin).toBe(servicesOrigin);
    expect(logo.width).toBeGreaterThan(0);

    const served = sim.controls
      .log()
      .filter((entry) => ['Navigation/Post', 'Ajax_Calendar_View_New'].includes(entry.endpoint));
    // The comparison also fixes the number of calls: one for the menu and one for the month.
    expect(served.map((entry) => new URL(entry.url, servicesOrigin).origin)).toEqual([
      servicesOrigin,
      servicesOrigin,
    ]);
    expect(await page.evaluate(() => (window as unknown as { __blocked: string[] }).__blocked)).toEqual([]);
  });

  test('turns a month reply that is no XML away before parsing it, so the policy reports nothing', async ({
    page,
    sim,
  }) => {
    // The parser's error document would be reported as the page's own document.
    await page.addInitScript(() => {
      // This list records where the event was fired, not the directive, to tell a report on the
      // document from one on an element.
      const w = window as unknown as { __blocked: string[] };
      w.__blocked = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        w.__blocked.push((event.target as Node).nodeName),
      );
    });
    const blocked = () => page.evaluate(() => (window as unknown as { __blocked: string[] }).__blocked);
    const dashboard = await openDashboard(page, sim);
    // Plain text, a whole HTML page, and XML that starts well but breaks off: the last cannot be
    // told from a good reply by its beginning.
    for (const body of [
      'Internal Server Error',
      '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Sign in</title></head></html>',
      '<Calendar><Row><Date>2017-0',
    ]) {
      // The reply is set before the click that asks for another month, and the busy sign must be
      // gone before the entries are counted.
      sim.controls.script({ endpoint: 'Ajax_Calendar_View_New', body, contentType: 'text/html' });
      await dashboard.next.click();
      await expect(dashboard.frame.busy).toBeHidden();
      await expect(dashboard.entries).toHaveCount(0);
    }
    // Reports come in the order of their causes: once this one is in, any earlier one would be too.
    await page.evaluate(() => document.body.setAttribute('style', 'outline: 0'));
    // The style attribute set above breaks the policy on purpose, and its report names the body.
    // It serves as an end marker for the wait.
    await expect.poll(blocked).toContain('BODY');
    // A set ignores repeats, so any number of reports on the body passes, while one from another
    // node fails.
    expect(new Set(await blocked())).toEqual(new Set(['BODY']));
  });

  test('blocks an injected inline script, an inline handler and eval in the page’s own scripts', async ({
    page,
    sim,
  }) => {
    await openDashboard(page, sim);
    // A same-origin script file is allowed to run; what it tries to evaluate is not.
    const probe = new URL('csp-probe.js', sim.appUrl).href;
    // The script is answered from here under the app's own origin, which the policy admits. Its
    // helper returns either the result or the error's name, so one refusal does not stop the next
    // attempt.
    await page.route(probe, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `
          const tried = (run) => { try { return String(run()); } catch (error) { return error.name; } };
          window.__probe = {
            eval: tried(() => eval('"eval ran"')),
            Function: tried(() => new Function('return "Function ran"')()),
            timer: tried(() => { setTimeout('window.__ran.push("string timer")', 0); return 'scheduled'; }),
          };`,
      }),
    );
    const outcome = await page.evaluate(async (src) => {
      const w = window as unknown as { __ran: string[]; __probe?: unknown };
      w.__ran = [];
      const blocked: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) => blocked.push(event.effectiveDirective));

      // An inline script would run as soon as it is appended, so no wait is needed for it.
      const inline = document.createElement('script');
      inline.textContent = 'window.__ran.push("inline script")';
      document.body.append(inline);

      // The address holds no picture, so loading fails and the error event would run the handler
      // if the attribute had been accepted.
      const img = document.createElement('img');
      img.setAttribute('onerror', 'window.__ran.push("inline handler")');
      img.src = 'data:,not-a-picture';
      document.body.append(img);

      const file = document.createElement('script');
      // Loading and failing both resolve, so a script that does not load shows up as a missing
      // probe instead of a hanging test.
      const loaded = new Promise((resolve) => {
        file.onload = resolve;
        file.onerror = resolve;
      });
      file.src = src;
      document.body.append(file);
      await loaded;
      // Timers fire in the order they were set: once this one has, the probe's string timer would have run.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Repeats are dropped and the names sorted, so the result does not depend on how often or in
      // which order the reports came.
      return { ran: w.__ran, probe: w.__probe, blocked: [...new Set(blocked)].sort() };
    }, probe);

    // eval and Function throw, but a string timer is refused without an exception: it reads
    // 'scheduled', and the empty `ran` shows it did nothing. The inline script is reported under
    // script-src-elem, the handler under script-src-attr and evaluation under script-src.
    expect(outcome).toEqual({
      ran: [],
      probe: { eval: 'EvalError', Function: 'EvalError', timer: 'scheduled' },
      blocked: ['script-src', 'script-src-attr', 'script-src-elem'],
    });
  });
});
