// Adds up the runners' JSON reports into the one closing line CI reads.
import { existsSync, readFileSync } from 'node:fs';

const failedChecks = Number(process.argv[2] ?? 0);
let passed = 0;
let failed = failedChecks;
let ranUnit = false;
let ranE2e = false;

if (existsSync('reports/unit.json')) {
  const unit = JSON.parse(readFileSync('reports/unit.json', 'utf8'));
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  // A file that fails to load counts as a failure even though it ran no test.
  failed += (unit.testResults ?? []).filter(
    (f) => f.status === 'failed' && f.assertionResults.length === 0,
  ).length;
  ranUnit = true;
}
if (existsSync('reports/e2e.json')) {
  const e2e = JSON.parse(readFileSync('reports/e2e.json', 'utf8'));
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
  failed += (e2e.errors ?? []).length;
  ranE2e = true;
}
if (!ranUnit) failed += 1;
if (!ranE2e) failed += 1;

if (failedChecks > 0) console.log(`${failedChecks} check(s) failed (type check, lint or build)`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
