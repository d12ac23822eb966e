import { expect, test } from './fixtures';
import { openDashboard } from './pages/dashboard';

// Every payload tries to set window.__pwned, call alert or leave the app. Each is sent by the
// simulator as the menu reply, between two harmless entries, and shown through the real panel
// under the app's real Content-Security-Policy.
const P = 'window.__pwned=true';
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
];

const before = '<li><a href="#/LeaveStatus"><img src="icons/LeaveStatus.svg" alt=""> Leave Status</a></li>';
const after = '<li><a href="#/dashboard"><img src="icons/dashboard.svg" alt=""> Home</a></li>';

test.describe.configure({ mode: 'serial' });

test('hostile menu markup neither runs nor navigates, and the harmless entries still work', async ({
  page,
  sim,
}) => {
  test.setTimeout(180_000);
  const dialogs: string[] = [];
  const errors: string[] = [];
  const popups: string[] = [];
  const addresses: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('popup', (popup) => popups.push(popup.url()));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) addresses.push(frame.url());
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __pwned: boolean; __alerts: string[] };
    w.__pwned = false;
    w.__alerts = [];
    window.alert = (message?: unknown) => {
      w.__alerts.push(String(message));
    };
  });

  const { frame } = await openDashboard(page, sim);
  const menuRequests = () =>
    sim.controls.log().filter((entry) => entry.endpoint === 'Navigation/Post').length;

  for (const [name, markup] of HOSTILE) {
    await test.step(name, async () => {
      await page.evaluate(() => {
        const w = window as unknown as { __pwned: boolean; __alerts: string[] };
        w.__pwned = false;
        w.__alerts = [];
      });
      const [dialogCount, errorCount, popupCount] = [dialogs.length, errors.length, popups.length];
      sim.controls.script({
        endpoint: 'Navigation/Post',
        contentType: 'application/json',
        body: JSON.stringify({ Output: `<ul>${before}${markup}${after}</ul>` }),
      });
      const sent = menuRequests();
      await frame.tab('Home').click();
      await expect.poll(menuRequests).toBe(sent + 1);

      await frame.openMenu();
      await expect(frame.menuLink('Leave Status')).toBeVisible();
      await expect(frame.menuLink('Home')).toBeVisible();
      await expect(frame.menuLink('Leave Status')).toHaveAttribute('href', '#/LeaveStatus');

      // Tap every other link the panel shows; none may run anything or leave the screen.
      await frame.menu.locator('a').evaluateAll((links) => {
        for (const link of links) {
          const caption = link.textContent?.trim();
          if (
            caption !== 'Leave Status' &&
            caption !== 'Home' &&
            link.getAttribute('href') !== '#/dashboard'
          ) {
            (link as HTMLElement).click();
          }
        }
      });
      // Give event handlers and failed loads their chance to fire.
      await page.waitForTimeout(150);

      const audit = await frame.menu.evaluate((panel) => {
        const found: string[] = [];
        for (const element of panel.querySelectorAll('*')) {
          for (const attribute of element.getAttributeNames()) {
            if (!['href', 'src', 'alt', 'title', 'class'].includes(attribute))
              found.push(`${element.localName}[${attribute}]`);
          }
          const href = element.getAttribute('href');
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
        if ((panel.textContent ?? '').includes('__pwned')) found.push('script text shown');
        return found;
      });
      const state = await page.evaluate(() => {
        const w = window as unknown as { __pwned: unknown; __alerts: string[] };
        return {
          pwned: w.__pwned,
          alerts: w.__alerts,
          base: document.querySelector('base') === null ? document.baseURI : 'base element',
        };
      });

      expect.soft(audit).toEqual([]);
      expect.soft(state).toEqual({ pwned: false, alerts: [], base: `${sim.appUrl}#/dashboard` });
      expect.soft(dialogs.slice(dialogCount)).toEqual([]);
      expect.soft(errors.slice(errorCount)).toEqual([]);
      expect.soft(popups.slice(popupCount)).toEqual([]);
      expect.soft(page.url()).toBe(`${sim.appUrl}#/dashboard`);

      // The harmless entry after the payload still opens its screen.
      await frame.menuLink('Home').click();
      await expect(frame.menu).toBeHidden();
      await expect.poll(menuRequests).toBe(sent + 2);
    });
  }
  expect(addresses.every((address) => address.startsWith(sim.appUrl))).toBe(true);
});
