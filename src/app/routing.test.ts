import { describe, expect, it } from 'vitest';
import { type Arrival, pageFromHash, resolvePage } from './routing';

describe('hash routes', () => {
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
  it.each<[string, Parameters<typeof resolvePage>[0], Arrival, boolean, string]>([
    ['in-app page, signed out', 'dashboard', 'address', false, 'index'],
    ['in-app page asked for by a screen, signed out', 'LeaveStatus', 'app', false, 'index'],
    ['LogOut, signed out', 'LogOut', 'address', false, 'index'],
    ['in-app page, signed in', 'payslip', 'address', true, 'payslip'],
    ['LogOut, signed in', 'LogOut', 'address', true, 'LogOut'],
    ['enrolment step from the address bar', 'pin', 'address', false, 'pin'],
  ])('%s', (_case, page, arrival, signedIn, shown) => {
    expect(resolvePage(page, arrival, signedIn)).toBe(shown);
  });
});
