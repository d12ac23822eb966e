// Build time only: the app's own first render of each launch screen, as markup for index.html.
import { signal } from '@preact/signals';
import { renderToString } from 'preact-render-to-string';
import { App, type BootStatus } from '../src/app/App';
import { createAlertQueue } from '../src/app/alerts';
import { PAGES } from '../src/app/pages';
import type { Router, Shown } from '../src/app/router';
import type { LaunchScreen } from '../src/platform/browser/takeOver';
import type { Device } from '../src/platform/device';
import type { PageName } from '../src/platform/pages';
import { screen as pinScreen } from '../src/screens/enrolment/pin.view.tsx';
import { screen as registerScreen } from '../src/screens/enrolment/register.view.tsx';
import type { ScreenModule } from '../src/screens/kit/screen';

const unused = () => {
  throw new Error('a launch screen used its device while it was rendered at build time');
};

// Only what a controller keeps at creation is here; anything it calls fails the build.
const device = {
  sql: { open: unused },
  keys: { seal: unused, open: unused },
  http: { post: unused, get: unused },
  xml: { parse: unused },
  clock: { today: unused },
  timers: { after: unused },
  network: { online: unused, watch: unused },
  settings: {
    directoryUrl: 'https://directory.invalid/api/',
    dbsize: 1,
    demoAccount: { corporateId: '', employeeCode: '', mobileNumber: '' },
    appVersion: '',
  },
  navigate: unused,
  alert: unused,
  signIn: unused,
  signOut: unused,
  canOpen: unused,
} as unknown as Device;

// Imported here rather than through the page table: the build reads them in one pass.
const SCREENS: Readonly<Record<LaunchScreen, ScreenModule>> = { register: registerScreen, pin: pinScreen };

function markupOf(page: LaunchScreen): string {
  const screen = SCREENS[page];
  const controller = screen.create(device, { page, frame: PAGES[page].frame });
  const entry: Shown = { key: 1, page, screen, controller, start: () => undefined };
  const router = signal({ shown: signal(entry) } as unknown as Router);
  const status = signal<BootStatus>({ kind: 'starting' });
  return renderToString(<App router={router} status={status} alerts={createAlertQueue()} />);
}

export interface LaunchMarkup {
  readonly screens: Readonly<Record<LaunchScreen, string>>;
  /** Pages that need this tab's sign-in; without it an address naming one gets the launch routing. */
  readonly signedInPages: readonly PageName[];
}

export function launchMarkup(): LaunchMarkup {
  return {
    screens: { register: markupOf('register'), pin: markupOf('pin') },
    signedInPages: (Object.keys(PAGES) as PageName[]).filter((page) => PAGES[page].access === 'signed-in'),
  };
}
