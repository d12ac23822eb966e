/*
 * Turns the text of settings.json into checked settings or a message to show, without throwing for
 * bad content. Loading first sorts out a file that did not arrive, then hands the body to the
 * parser, which stops at the first problem it meets. Callers test `ok` before they touch
 * `settings` or `message`.
 */
import type { DemoAccount, Settings } from './ports';

export const DEFAULT_DB_SIZE = 51380224;

export const SETTINGS_MISSING = "The app's settings file (settings.json) could not be loaded.";
const SETTINGS_INVALID = "The app's settings file (settings.json) is not valid: ";

export type SettingsOutcome = { ok: true; settings: Settings } | { ok: false; message: string };

const invalid = (detail: string): SettingsOutcome => ({ ok: false, message: SETTINGS_INVALID + detail });

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns null when the address is acceptable, otherwise the sentence that parseSettings puts
 * behind the prefix.
 */
function directoryProblem(text: string): string | null {
  let url: URL;
  try {
    // Without a base, URL throws on relative text such as "/api/".
    url = new URL(text);
  } catch {
    return 'directoryUrl must be an absolute web address.';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return 'directoryUrl must start with http:// or https://.';
  if (url.username !== '' || url.password !== '')
    return 'directoryUrl must not carry a user name or password.';
  if (url.search !== '' || url.hash !== '' || !text.endsWith('/') || !url.pathname.endsWith('/api/')) {
    return 'directoryUrl must end with "/api/".';
  }
  return null;
}

const DEMO_KEYS = ['corporateId', 'employeeCode', 'mobileNumber'] as const;

/** Reads settings.json. Unknown keys are ignored; `dbsize`, `demoAccount` and `appVersion` have defaults. */
export function parseSettings(text: string): SettingsOutcome {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return invalid('it is not JSON.');
  }
  if (!isObject(data)) return invalid('it must hold a JSON object.');

  // Defaults replace undefined only, so "dbsize": null stays null and is refused below.
  const { directoryUrl, dbsize = DEFAULT_DB_SIZE, demoAccount = {}, appVersion = '' } = data;
  if (directoryUrl === undefined) return invalid('directoryUrl is missing.');
  if (typeof directoryUrl !== 'string') return invalid('directoryUrl must be text.');
  const problem = directoryProblem(directoryUrl);
  if (problem !== null) return invalid(problem);

  // isSafeInteger turns away 1.5 and also whole numbers above 2^53 - 1, which a number cannot hold
  // exactly.
  if (typeof dbsize !== 'number' || !Number.isSafeInteger(dbsize) || dbsize <= 0) {
    return invalid('dbsize must be a positive whole number.');
  }

  if (!isObject(demoAccount)) return invalid('demoAccount must be an object.');
  const demo: Record<(typeof DEMO_KEYS)[number], string> = {
    corporateId: '',
    employeeCode: '',
    mobileNumber: '',
  };
  for (const key of DEMO_KEYS) {
    // Here null counts as absent and becomes '', unlike null in a top-level field.
    const value = demoAccount[key] ?? '';
    if (typeof value !== 'string') return invalid(`demoAccount.${key} must be text.`);
    demo[key] = value;
  }
  const account: DemoAccount = demo;
  if (typeof appVersion !== 'string') return invalid('appVersion must be text.');
  return { ok: true, settings: { directoryUrl, dbsize, demoAccount: account, appVersion } };
}

/** What fetching the file gave: its status and text, or null when there was no reply. */
export type SettingsFile = { status: number; body: string } | null;

/** Fetches and reads the settings; tells a file that is missing from one that is malformed. */
export async function loadSettings(fetchText: () => Promise<SettingsFile>): Promise<SettingsOutcome> {
  let file: SettingsFile;
  try {
    file = await fetchText();
  } catch {
    file = null;
  }
  // Only 200 to 299 counts as loaded; a 304 is reported as missing.
  if (file === null || file.status < 200 || file.status > 299)
    return { ok: false, message: SETTINGS_MISSING };
  return parseSettings(file.body);
}
