// Sums the suites' JSON reports into the one closing line: "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'test-reports';
/**
 * A suite name may hold a slash: `lts/build` is read from `lts/build.json` under the report
 * folder.
 */
const suites = process.argv.slice(3).length
  ? process.argv.slice(3)
  : ['unit', 'server', 'native', 'e2e', 'lts/build', 'lts/server'];
let passed = 0;
let failed = 0;
let missing = 0;

for (const suite of suites) {
  const file = join(dir, `${suite}.json`);
  if (!existsSync(file)) {
    console.log(`${suite}: no report (the suite did not run or crashed)`);
    missing++;
    continue;
  }
  const r = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  let p = 0;
  let f = 0;
  if (typeof r.numPassedTests === 'number') {
    p = r.numPassedTests;
    // A run can fail without a failed test, and that counts as one failure: 12 passed, 0 failed
    // and `success` false gives "12 passed, 1 failed".
    f = (r.numFailedTests as number) + (r.success === false && r.numFailedTests === 0 ? 1 : 0);
  } else if (r.stats && typeof r.stats === 'object') {
    const s = r.stats as { expected: number; unexpected: number; flaky: number };
    // A flaky test passed on a retry and counts as passed. Errors outside the tests add one
    // failure in all, however many there are.
    p = s.expected + s.flaky;
    f = s.unexpected + (((r.errors as unknown[]) ?? []).length > 0 ? 1 : 0);
  }
  console.log(`${suite}: ${p} passed, ${f} failed`);
  passed += p;
  failed += f;
}
// A suite without a report counts as one failure, so the script exits with 1 even when every
// report found is clean.
failed += missing;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
