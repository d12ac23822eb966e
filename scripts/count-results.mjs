// Adds up the runners' JSON reports into the one closing line CI reads.
import { existsSync, readFileSync } from 'node:fs';

const failedChecks = Number(process.argv[2] ?? 0);
let passed = 0;
let failed = failedChecks;
let ranUnit = false;
let ranE2e = false;

/** Adds a Vitest JSON report; false when there is none. */
function addVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A file that fails to load counts as a failure even though it ran no test.
  failed += (report.testResults ?? []).filter(
    (f) => f.status === 'failed' && f.assertionResults.length === 0,
  ).length;
  return true;
}

ranUnit = addVitest('reports/unit.json');
const ranEngines = addVitest('reports/engines.json');
if (existsSync('reports/e2e.json')) {
  const e2e = JSON.parse(readFileSync('reports/e2e.json', 'utf8'));
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
  failed += (e2e.errors ?? []).length;
  ranE2e = true;
}
if (!ranUnit) failed += 1;
if (!ranE2e) failed += 1;
if (!ranEngines) failed += 1;

if (failedChecks > 0) console.log(`${failedChecks} check(s) failed (type check, lint or build)`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
