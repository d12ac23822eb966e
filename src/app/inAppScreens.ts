// The modules of the screens that come only after the user has acted on a launch screen (the
// signed-in ones, and the one-time password's), each in a chunk of its own. They are found by file
// name (a view is `<PageName>.view.tsx`, beside its controller `<PageName>.ts`), so a page's row in
// pages.ts is the one place that names its module. Left out: the views that are no page's screen,
// and the launch screens, which the first screen's code loads itself.
import type { ScreenModule } from '../screens/kit/screen';

type Load = () => Promise<{ screen: ScreenModule }>;

const MODULES = import.meta.glob<{ screen: ScreenModule }>([
  '../screens/*/*.view.tsx',
  '!../screens/attendance/MonthGrid.view.tsx',
  '!../screens/enrolment/{register,enter-pin,pin}.view.tsx',
]);

const VIEW = '.view.tsx';

// Module file names are unique across the screens' folders (a test keeps them so).
const BY_NAME: ReadonlyMap<string, Load> = new Map(
  Object.entries(MODULES).map(([path, load]) => [path.slice(path.lastIndexOf('/') + 1, -VIEW.length), load]),
);

/** A screen's module by its page name ("payslip" for screens/pay/payslip.view.tsx). */
export function loadScreen(name: string): Promise<{ screen: ScreenModule }> {
  const load = BY_NAME.get(name);
  return load ? load() : Promise.reject(new Error(`no screen module named ${name}${VIEW}`));
}

/** How many modules share a file name; 1 for each, or loadScreen could pick the wrong one. */
export const SCREEN_MODULE_COUNT = { files: Object.keys(MODULES).length, names: BY_NAME.size };
