// Demo start: serves the built app on the simulated HR servers and prints how to sign in.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { COMPANIES, type Role } from './data/companies';
import { startSimulator } from './server';
import { startOptions, stateFilePath, stateLine } from './startup';

/**
 * Keyed by Role, so a role added to the data fails to compile until it has a label here.
 */
const ROLE_NAMES: Readonly<Record<Role, string>> = {
  employee: 'employee',
  supervisor: 'supervisor',
  coordinator: 'transport coordinator',
  demo: 'demo account (no OTP)',
};

/**
 * Builds the table as plain rows of cells with the heading as row 0, then pads each cell to its
 * column's width.
 */
function loginTable(): string {
  const rows = [['Company code', 'Employee code', 'Mobile', 'Role']];
  for (const company of COMPANIES) {
    for (const e of company.employees) {
      const role = e.supervisor ? `${ROLE_NAMES[e.role]} (supervisor ${e.supervisor})` : ROLE_NAMES[e.role];
      rows.push([company.corporateId, e.code, e.mobile, role]);
    }
  }
  // One width per heading cell, taken over the headings too: "Company code" has 12 characters and
  // "PEXDEMO" 7, so the first column is at least 12 wide.
  const widths = rows[0]?.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length))) ?? [];
  return rows
    .map((r) =>
      r
        .map((cell, i) => cell.padEnd(widths[i] ?? 0))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

async function main(): Promise<void> {
  // Resolved from this module's own address, so the check does not depend on the directory the
  // command was run from.
  const index = fileURLToPath(new URL('../dist/index.html', import.meta.url));
  if (!existsSync(index)) {
    console.error(
      'The app is not built yet (dist/index.html is missing). Run "npm run build" first, or use "npm start".',
    );
    process.exit(1);
  }
  const { fresh } = startOptions('sim/main.ts');
  const stateFile = stateFilePath('state.json');
  const sim = await startSimulator({ verbose: true, stateFile, fresh });
  // The named host: a passkey (unlock with fingerprint or face) is refused on an IP address.
  const named = (address: string) => {
    // Changes just the host name; the port and path of the address stay as they were.
    const url = new URL(address);
    url.hostname = 'localhost';
    return url.href;
  };
  // Stripping "api/" leaves a base ending in "/", so "outbox" is added after it: "/api/" gives
  // "/outbox". Without that slash the last path segment would be replaced instead.
  const outbox = new URL('outbox', sim.directoryUrl.replace(/api\/$/, '')).href;
  console.log(`TALMIR : PEXOLA is running at ${named(sim.appUrl)} (also at ${sim.appUrl})`);
  console.log(`SMS outbox (one-time passwords): ${named(outbox)}`);
  console.log('');
  console.log('Demo logins:');
  console.log(loginTable());
  console.log('');
  console.log('The OTP is printed here and listed on the outbox page; the login PIN is chosen at enrolment.');
  console.log('The DEMO account skips the OTP.');
  console.log(stateLine(stateFile, fresh));
  console.log('Press Ctrl+C to stop.');

  // A second signal during the close is ignored, so close runs once and its outcome sets the exit
  // code: 0 when it succeeded, 1 when it failed.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A listener for these signals replaces Node's default exit, so from here the process ends
  // through stop.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // Anything can be thrown, so the value is checked to be an object before its code is read.
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (code === 'EADDRINUSE')
    console.error('The port is in use; set PORT to another port (PORT=8090 npm start).');
  else
    console.error(`The simulator could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
