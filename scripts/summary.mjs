// One closing line for CI, summed from the test runners' JSON reports.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
let missing = 0;

const read = (f) => (existsSync(f) ? JSON.parse(readFileSync(f, 'utf8')) : null);

const unit = read('reports/unit.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
  // a file that failed to load has no tests but still fails
  if (unit.success === false && !unit.numFailedTests) failed += unit.numFailedTestSuites || 1;
} else missing++;

const e2e = read('reports/e2e.json');
if (e2e) {
  const s = e2e.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
  if ((e2e.errors ?? []).length && !s.unexpected) failed += e2e.errors.length;
} else missing++;

console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
if (missing) console.log(`missing reports: ${missing}`);
process.exit(failed > 0 || missing > 0 ? 1 : 0);
