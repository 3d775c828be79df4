// npm run bench: runs every benchmark under bench/ (files named *.bench.ts or *.bench.mjs), one
// after another, each in its own process; `npm run bench -- NAME` runs those whose file name
// contains NAME. Benchmarks print their own tables; none of them is a pass or fail test.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureChromium, ensurePackages } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;
ensurePackages();
process.env.CHROMIUM_PATH = ensureChromium();

const filter = process.argv[2];
const benches = readdirSync(`${root}bench`)
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f) && (!filter || f.includes(filter)))
  .sort();
if (benches.length === 0) {
  console.error(filter ? `No benchmark matches "${filter}"` : 'No benchmarks under bench/');
  process.exit(1);
}
let failed = 0;
for (const file of benches) {
  console.log(`\n== ${file}`);
  const r = spawnSync('npx', ['tsx', `bench/${file}`], { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    failed++;
    console.error(`${file} did not finish (exit ${r.status})`);
  }
}
process.exit(failed === 0 ? 0 : 1);
