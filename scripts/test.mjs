// npm test: install what is missing, then the formatter check, type-check, lint, unit tests and end-to-end tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensurePackages } from './ensure.mjs';

// Packages come first: the steps below run tools that are installed with them. Setting the
// variable on `process.env` hands the browser's path to each step, which gets that environment.
ensurePackages();
process.env.CHROMIUM_PATH = ensureChromium();

const results = '.test-results';
// Reports of an earlier run would otherwise be counted by `tally` when a step fails before the
// tests.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const vitest = (config, name) => [
  'vitest',
  'run',
  '--config',
  config,
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${results}/${name}.json`,
];
const steps = [
  ['formatter check', 'npx', ['prettier', '--check', '.']],
  ['type-check', 'npx', ['tsc', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit tests', 'npx', vitest('vitest.config.ts', 'unit')],
  ['end-to-end tests', 'npx', vitest('vitest.e2e.config.ts', 'e2e')],
];

let passed = 0;
let failed = 0;
const tally = () => {
  for (const name of ['unit', 'e2e']) {
    const file = `${results}/${name}.json`;
    if (!existsSync(file)) continue;
    const r = JSON.parse(readFileSync(file, 'utf8'));
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
  }
};

/**
 * An optional argument picks steps by the start of their name: "unit" runs the unit tests alone.
 */
const only = process.argv[2];
for (const [name, cmd, args] of steps) {
  if (only && !name.startsWith(only)) continue;
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    tally();
    console.error(`\n${name} failed`);
    // A failed lint leaves no test report, so at least one failure is counted.
    console.log(`tests: ${passed} passed, ${Math.max(failed, 1)} failed`);
    // The status is null when a signal ended the step; the run then ends with 1.
    process.exit(r.status ?? 1);
  }
}
tally();
console.log(`tests: ${passed} passed, ${failed} failed`);
