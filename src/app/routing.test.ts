/*
 * Tables of cases check two steps of navigation: an address hash becomes a page name, then a page
 * that needs a sign-in gives way to the launch screen when the tab has none.
 */
import { describe, expect, it } from 'vitest';
import { pageFromHash, resolvePage } from './routing';

describe('hash routes', () => {
  // `%E0%A4` is a cut-off UTF-8 sequence, so decoding throws; `__proto__` is inherited, not a page
  // table row.
  it.each([
    ['', 'index'],
    ['#', 'index'],
    ['#/', 'index'],
    ['#/pin', 'pin'],
    ['#/enter-pin', 'enter-pin'],
    ['#/dashboard', 'dashboard'],
    ['#/Dashboard', 'index'],
    ['#/nowhere', 'index'],
    ['#/%E0%A4', 'index'],
    ['#/dashboard/extra', 'index'],
    ['#/__proto__', 'index'],
  ])('%s opens %s', (hash, page) => {
    expect(pageFromHash(hash)).toBe(page);
  });
});

describe('sign-in gate', () => {
  it.each<[string, Parameters<typeof resolvePage>[0], boolean, string]>([
    ['in-app page, signed out', 'dashboard', false, 'index'],
    ['LogOut, signed out', 'LogOut', false, 'index'],
    ['in-app page, signed in', 'payslip', true, 'payslip'],
    ['LogOut, signed in', 'LogOut', true, 'LogOut'],
    ['enrolment step', 'pin', false, 'pin'],
  ])('%s', (_case, page, signedIn, shown) => {
    expect(resolvePage(page, signedIn)).toBe(shown);
  });
});
