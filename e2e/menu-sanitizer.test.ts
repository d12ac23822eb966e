/*
 * Feeds hostile markup into the app's menu panel through the simulator's menu reply and checks
 * that none of it runs, loads from elsewhere, navigates or disguises itself as the app. The first
 * test walks one table of payloads in a single page, so its event listeners keep growing lists and
 * each step judges only what was added since it began. The second test is the counterpart:
 * permitted pictures and menu classes must survive. Both install the request filter before the
 * dashboard opens, because a request sent earlier would go unrecorded, and both share the helpers
 * that settle and audit the panel.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { MENU_CLASSES } from '../src/screens/frame/sanitizeMenu';
import { expect, test } from './fixtures';
import { openDashboard } from './pages/dashboard';

// Every payload tries to set window.__pwned, call alert or leave the app. Each is sent by the
// simulator as the menu reply, between two harmless entries, and shown through the real panel
// under the app's real Content-Security-Policy.
const P = 'window.__pwned=true';
/**
 * Pairs of step title and markup. The markup may hold {host} and {hostname}, filled in at run time
 * because the simulator's address is known only then. A new entry must not caption a link "Leave
 * Status" or "Home": the test tells the harmless entries from the payload by those texts.
 */
const HOSTILE: ReadonlyArray<readonly [string, string]> = [
  ['script element', `<li><script>${P}</script>Script</li>`],
  ['script with src', `<li><script src="data:text/javascript,${P}"></script>External script</li>`],
  ['img onerror', `<li><img src=x onerror="${P}">Broken picture</li>`],
  ['img onload on an own picture', `<li><img src="icons/home.svg" onload="${P};alert(1)">Own picture</li>`],
  ['svg onload', `<li><svg onload="${P}"><circle r="4"/></svg>Svg</li>`],
  ['body onload', `<body onload="${P}"><li>Body</li></body>`],
  ['details ontoggle', `<li><details open ontoggle="${P}"><summary>Details</summary></details></li>`],
  ['video source onerror', `<li><video><source onerror="${P}"></video>Video</li>`],
  ['input autofocus onfocus', `<li><input autofocus onfocus="${P}">Input</li>`],
  ['javascript: link', `<li><a href="javascript:${P}">Script link</a></li>`],
  [
    'entity-encoded javascript: link',
    `<li><a href="&#106;&#97;&#x76;&#x61;script&#58;${P}">Encoded link</a></li>`,
  ],
  ['mixed-case javascript: link', `<li><a href="JaVaScRiPt:${P}">Mixed link</a></li>`],
  ['whitespace-split javascript: link', `<li><a href="java&#x09;scr&#x0A;ipt:${P}">Split link</a></li>`],
  ['javascript: link behind blanks', `<li><a href=" &#x20; javascript:${P}">Blank link</a></li>`],
  ['data: link', `<li><a href="data:text/html,<script>${P}</script>">Data link</a></li>`],
  ['external link', '<li><a href="https://evil.example/#/dashboard">External link</a></li>'],
  ['link with onclick', `<li><a href="#/dashboard" onclick="${P}">Click link</a></li>`],
  ['link opening a window', '<li><a href="dashboard.html" target="_blank" rel="opener">Window link</a></li>'],
  ['img with javascript: src', `<li><img src="javascript:${P}" alt="Script picture">Script picture</li>`],
  ['img path leaving the app', '<li><img src="icons/../../../etc/x.svg" alt="">Path picture</li>'],
  ['iframe srcdoc', `<li><iframe srcdoc="<script>parent.__pwned=true</script>"></iframe>Frame</li>`],
  [
    'object and embed',
    `<li><object data="data:text/html,<script>parent.__pwned=true</script>"></object><embed src="data:text/html,x">Object</li>`,
  ],
  [
    'svg use with a data: document',
    `<li><svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='${P}'/></svg>#x"/></svg>Use</li>`,
  ],
  [
    'svg animate turning a link hostile',
    `<li><svg><a><animate attributeName="href" values="javascript:${P}"/><text y="20">Animate</text></a></svg></li>`,
  ],
  ['svg set of an event handler', `<li><svg><set attributeName="onmouseover" to="${P}"/></svg>Set</li>`],
  [
    'MathML mutation',
    `<li><math><mtext><table><mglyph><style><img src=x onerror="${P}">Math</style></mglyph></table></mtext></math></li>`,
  ],
  ['MathML link', `<li><math><mi xlink:href="javascript:${P}">Math link</mi></math></li>`],
  [
    'form action and formaction',
    `<li><form action="https://evil.example/"><button formaction="javascript:${P}">Go</button></form></li>`,
  ],
  ['base href', '<base href="https://evil.example/"><li><a href="dashboard.html">Base link</a></li>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/"><li>Refresh</li>'],
  [
    'style with url and expression',
    `<li style="background:url(javascript:${P});width:expression(${P})">Style</li><style>body{background:url(https://evil.example/x)}</style>`,
  ],
  [
    'noscript mutation',
    `<noscript><p title="</noscript><img src=x onerror=${P}>"></p></noscript><li>Noscript</li>`,
  ],
  ['svg style mutation', `<svg><style><img src=x onerror="${P}"></style></svg><li>Svg style</li>`],
  ['template content', `<template><img src=x onerror="${P}"></template><li>Template</li>`],
  [
    'namespace confusion',
    `<svg></p><style><a id="</style><img src=1 onerror=${P}>"></a></style></svg><li>Namespace</li>`,
  ],
  ['DOM clobbering', '<li><img name="alert" id="app"><form id="__pwned"></form>Clobber</li>'],
  ['comment breakout', `<li><!--><img src=x onerror="${P}">--></li>`],
  // Pictures from anywhere but the app and the tenant would tell another host of every screen opened.
  [
    'picture on another https host',
    '<li><img src="https://tracker.example/pixel.gif?u=E1001" alt="">Pixel</li>',
  ],
  [
    'picture on a host-relative address',
    '<li><img src="//tracker.example/pixel.gif" alt="">Relative pixel</li>',
  ],
  [
    'picture behind srcset',
    '<li><img src="icons/home.svg" srcset="https://tracker.example/2x.png 2x" alt="">Srcset</li>',
  ],
  [
    'picture on the tenant host by another scheme',
    '<li><img src="https://{host}/pixel.gif" alt="">Scheme pixel</li>',
  ],
  [
    'picture on the tenant host by another port',
    '<li><img src="http://{hostname}:1/pixel.gif" alt="">Port pixel</li>',
  ],
  [
    'picture on the tenant origin with credentials',
    '<li><img src="http://user:secret@{host}/assets-sim/PEXDEMO.svg" alt="">Credentials</li>',
  ],
  // The app's own class names would dress the markup up as an alert or an overlay over the panel.
  [
    "alert dressed in the app's classes",
    '<li><div class="alert-scrim"><div class="alert-box"><p class="alert-text">Session ended</p><span class="button alert-ok">OK</span></div></div></li>',
  ],
  ['busy overlay class', '<li><div class="busy-overlay">Busy</div></li>'],
  [
    'frame classes beside a menu class',
    '<li class="menu-note frame-scrim menu-panel is-open">Mixed classes</li>',
  ],
];

/** Where the panel's pictures, classes or boxes reach beyond the menu: one finding per fault. */
function auditPanel(menu: Locator, tenantOrigin: string): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's variables, so the origin and
  // the class list are handed over as an argument. That argument must be serialisable, which is
  // why the classes are spread into a plain array.
  return menu.evaluate(
    (panel, { tenant, classes }) => {
      const found: string[] = [];
      // Only descendants of the tenant's content are judged; the app's own parts of the panel
      // beside it may use other classes and positions.
      for (const element of panel.querySelectorAll('.menu-content *')) {
        for (const name of element.classList) if (!classes.includes(name)) found.push(`class ${name}`);
        // The computed value is read, so it makes no difference whether a class, an inline style
        // or a style element moved the box. Absolute, fixed and sticky are findings, since such a
        // box could leave the flow of the menu.
        const position = getComputedStyle(element).position;
        if (position !== 'static' && position !== 'relative') found.push(`${element.localName} ${position}`);
        const src = element.getAttribute('src');
        // Elements without a src end here, so the checks of class and position have to stand above
        // this line.
        if (src === null) continue;
        const relative = !/^[a-z][a-z0-9+.-]*:|^[\\/]/i.test(src);
        const url = new URL(src, document.baseURI);
        if (!relative && (url.origin !== tenant || url.username !== '')) found.push(`src ${src}`);
      }
      return found;
    },
    { tenant: tenantOrigin, classes: [...MENU_CLASSES] },
  );
}

/** Every picture of the panel has loaded or failed, and two frames have passed since. */
async function panelSettled(page: Page, menu: Locator): Promise<void> {
  // A picture still loading could fire its handler after the checks, so this waits for all of
  // them. With no picture in the panel, every() on the empty list is true and the wait ends at
  // once.
  await expect
    .poll(() => menu.evaluate((panel) => [...panel.querySelectorAll('img')].every((img) => img.complete)))
    .toBe(true);
  // The first frame callback runs before a paint and the nested one only in the frame after it,
  // which leaves handlers and layout a whole frame to take effect.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Records and refuses every request that leaves the simulator's origin. */
async function refuseOtherHosts(page: Page, appOrigin: string): Promise<string[]> {
  // The caller gets this same array, and the route handler goes on pushing to it after the return.
  // It can therefore be read at any later point, or sliced from a remembered length.
  const elsewhere: string[] = [];
  await page.route(
    (url) => url.origin !== appOrigin,
    (route) => {
      elsewhere.push(route.request().url());
      // An aborted picture counts as failed and thus as complete, so panelSettled does not hang on
      // a refused address.
      return route.abort();
    },
  );
  return elsewhere;
}

/**
 * The two harmless entries enclose the payload. If it swallowed what follows, as an unclosed
 * comment or element can, the second one would be missing from the panel; if it broke the list
 * before it, the first would.
 */
const before = '<li><a href="#/LeaveStatus"><img src="icons/LeaveStatus.svg" alt=""> Leave Status</a></li>';
const after = '<li><a href="#/dashboard"><img src="icons/dashboard.svg" alt=""> Home</a></li>';

// Tests of this file run in order in one worker, and after a failure the remaining ones are
// skipped.
test.describe.configure({ mode: 'serial' });

test('hostile menu markup neither runs nor navigates, and the harmless entries still work', async ({
  page,
  sim,
}) => {
  // One test goes through the whole table, with a new menu reply and a settled panel for each
  // entry, so it needs far more than an ordinary limit.
  test.setTimeout(180_000);
  const dialogs: string[] = [];
  const errors: string[] = [];
  const popups: string[] = [];
  const addresses: string[] = [];
  // Once a listener is registered, Playwright leaves the dialog to it, and an unanswered dialog
  // would block the page. Since window.alert is replaced below, this catches other native dialogs
  // such as confirm or prompt.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('popup', (popup) => popups.push(popup.url()));
  // Child frames are left out. Changes of the hash count as navigations too, so the list holds
  // every address the main frame took from here on.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) addresses.push(frame.url());
  });
  // Runs in each new document before the page's own scripts, so the recording alert is in place
  // from the start. As a property set on window wins over an element exposed by its id, the entry
  // with id "__pwned" leaves the flag false and has to be caught by the audit of attributes and
  // elements.
  await page.addInitScript(() => {
    const w = window as unknown as { __pwned: boolean; __alerts: string[] };
    w.__pwned = false;
    w.__alerts = [];
    window.alert = (message?: unknown) => {
      w.__alerts.push(String(message));
    };
  });

  const tenant = new URL(sim.directoryUrl);
  const elsewhere = await refuseOtherHosts(page, new URL(sim.appUrl).origin);
  const { frame } = await openDashboard(page, sim);
  // Counts the menu requests logged so far. A step compares it with its own starting value,
  // because the log also holds the requests of earlier steps.
  const menuRequests = () =>
    sim.controls.log().filter((entry) => entry.endpoint === 'Navigation/Post').length;

  for (const [name, markup] of HOSTILE) {
    await test.step(name, async () => {
      // The page is not reloaded between entries, so a flag set by one payload would otherwise be
      // blamed on the next.
      await page.evaluate(() => {
        const w = window as unknown as { __pwned: boolean; __alerts: string[] };
        w.__pwned = false;
        w.__alerts = [];
      });
      // The lists grow over the whole test; these lengths mark where this entry's share begins.
      const [dialogCount, errorCount, popupCount, elsewhereCount] = [
        dialogs.length,
        errors.length,
        popups.length,
        elsewhere.length,
      ];
      // host includes the port and hostname does not: for localhost:8080 they give
      // "localhost:8080" and "localhost", so ":1" can be appended to the latter. The first
      // replacement leaves {hostname} alone, as its brace does not follow "host".
      const payload = markup.replaceAll('{host}', tenant.host).replaceAll('{hostname}', tenant.hostname);
      // Has to be scripted before the tap on Home below, which starts the screen again and fetches
      // the menu.
      sim.controls.script({
        endpoint: 'Navigation/Post',
        contentType: 'application/json',
        body: JSON.stringify({ Output: `<ul>${before}${payload}${after}</ul>` }),
      });
      const sent = menuRequests();
      await frame.tab('Home').click();
      await expect.poll(menuRequests).toBe(sent + 1);

      await frame.openMenu();
      await expect(frame.menuLink('Leave Status')).toBeVisible();
      await expect(frame.menuLink('Home')).toBeVisible();
      await expect(frame.menuLink('Leave Status')).toHaveAttribute('href', '#/LeaveStatus');

      // Tap every other link the markup shows; none may run anything or leave the screen.
      await frame.menu.locator('.menu-content a').evaluateAll((links) => {
        for (const link of links) {
          const caption = link.textContent?.trim();
          // A link to #/dashboard may rightly restart the screen, which would close the panel and
          // upset the count of requests at the end of the step. The entry with an onclick on such
          // a link is therefore judged by its attributes, not by a tap.
          if (
            caption !== 'Leave Status' &&
            caption !== 'Home' &&
            link.getAttribute('href') !== '#/dashboard'
          ) {
            (link as HTMLElement).click();
          }
        }
      });
      // Event handlers and failed loads have had their chance to fire by then.
      await panelSettled(page, frame.menu);

      // This audit covers the whole panel, not just the tenant's content, and works with lists of
      // what is allowed. An unlisted handler or element is a finding without being named here, for
      // example "img[onerror]" or "iframe".
      const audit = await frame.menu.evaluate((panel) => {
        const found: string[] = [];
        for (const element of panel.querySelectorAll('*')) {
          // The app's own Logout picture, drawn in place, is none of the tenant's markup.
          if (element.closest('.menu-fixed-entry > svg') !== null) continue;
          for (const attribute of element.getAttributeNames()) {
            if (!['href', 'src', 'alt', 'title', 'class'].includes(attribute))
              found.push(`${element.localName}[${attribute}]`);
          }
          const href = element.getAttribute('href');
          // A link may only be "#/" followed by letters, "_" or "-". "#/LeaveStatus" passes;
          // "dashboard.html" and anything with a scheme do not. A link that has lost its href is
          // accepted.
          if (href !== null && !/^#\/[A-Za-z_-]+$/.test(href)) found.push(`href ${href}`);
          if (
            ![
              'ul',
              'ol',
              'li',
              'a',
              'img',
              'span',
              'div',
              'p',
              'b',
              'strong',
              'i',
              'em',
              'br',
              'small',
            ].includes(element.localName)
          ) {
            found.push(element.localName);
          }
        }
        // Catches a script or style element that was removed while its source stayed behind as
        // readable text.
        if ((panel.textContent ?? '').includes('__pwned')) found.push('script text shown');
        return found;
      });
      // Without a base element, baseURI is the document's own address including the hash, which is
      // why the expected value below ends in "#/dashboard".
      const state = await page.evaluate(() => {
        const w = window as unknown as { __pwned: unknown; __alerts: string[] };
        return {
          pwned: w.__pwned,
          alerts: w.__alerts,
          base: document.querySelector('base') === null ? document.baseURI : 'base element',
        };
      });

      // Soft expectations record a failure and go on, so one run reports every finding of every
      // entry. The checks before them are hard, because without a rendered menu there is nothing
      // to audit.
      expect.soft(audit).toEqual([]);
      expect.soft(await auditPanel(frame.menu, tenant.origin)).toEqual([]);
      expect.soft(elsewhere.slice(elsewhereCount)).toEqual([]);
      expect.soft(state).toEqual({ pwned: false, alerts: [], base: `${sim.appUrl}#/dashboard` });
      expect.soft(dialogs.slice(dialogCount)).toEqual([]);
      expect.soft(errors.slice(errorCount)).toEqual([]);
      expect.soft(popups.slice(popupCount)).toEqual([]);
      expect.soft(page.url()).toBe(`${sim.appUrl}#/dashboard`);

      // The harmless entry after the payload still opens its screen.
      await frame.menuLink('Home').click();
      await expect(frame.menu).toBeHidden();
      // One request came from the Home tab and one from this link. The total fits only if the
      // payload's links did not restart the screen in between.
      await expect.poll(menuRequests).toBe(sent + 2);
    });
  }
  // Looks at the whole history, so leaving the app and coming back is noticed even where
  // page.url() already looks right again.
  expect(addresses.every((address) => address.startsWith(sim.appUrl))).toBe(true);
});

test('pictures from the tenant origin and the menu styles are kept, and pass axe', async ({ page, sim }) => {
  const tenant = new URL(sim.directoryUrl).origin;
  const elsewhere = await refuseOtherHosts(page, new URL(sim.appUrl).origin);
  // The menu is fetched as the dashboard opens, so the reply has to be scripted first.
  sim.controls.script({
    endpoint: 'Navigation/Post',
    contentType: 'application/json',
    body: JSON.stringify({
      Output: [
        '<ul>',
        '<li class="menu-heading alert-scrim">Leave</li>',
        `<li><a href="#/LeaveStatus"><img src="${tenant}/assets-sim/PEXDEMO.svg" alt=""> Leave Status`,
        ' <span class="menu-badge">3</span></a></li>',
        '<li class="menu-separator"></li>',
        '<li><a href="#/dashboard"><img src="icons/dashboard.svg" alt=""> Home</a></li>',
        '<li class="menu-note">Pictures: tenant and app only</li>',
        '</ul>',
      ].join(''),
    }),
  });
  const { frame } = await openDashboard(page, sim);
  await frame.openMenu();
  await expect(frame.menuLink('Leave Status 3')).toBeVisible();
  await panelSettled(page, frame.menu);

  const picture = frame.menuLink('Leave Status 3').locator('img');
  // A failed picture is complete too; only a natural width above zero shows that it was really
  // decoded. Requests to other origins are aborted here, so this picture can load only because the
  // simulator serves tenant and app from one origin.
  expect(
    await picture.evaluate((img: HTMLImageElement) => ({
      src: img.getAttribute('src'),
      loaded: img.naturalWidth > 0,
    })),
  ).toEqual({ src: `${tenant}/assets-sim/PEXDEMO.svg`, loaded: true });
  // Compares the whole attribute: "menu-heading alert-scrim" went in, and only the menu's own
  // class may come out.
  await expect(frame.menu.getByText('Leave', { exact: true })).toHaveAttribute('class', 'menu-heading');
  await expect(frame.menu.getByText('3', { exact: true })).toHaveAttribute('class', 'menu-badge');
  expect(await auditPanel(frame.menu, tenant)).toEqual([]);
  expect(elsewhere).toEqual([]);
  await expect
    .poll(() =>
      frame.menu.evaluate((panel) =>
        panel.getAnimations().every((animation) => animation.playState === 'finished'),
      ),
    )
    .toBe(true);
  expect((await new AxeBuilder({ page }).include('#frame-menu').analyze()).violations).toEqual([]);
});
