// Runs every benchmark in scripts/bench/ in name order; each prints its figures beside their targets.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const dir = join(import.meta.dirname, 'bench');
const only = process.argv.slice(2);
/**
 * Names starting with an underscore, such as the shared _browser.mjs, are skipped. With arguments,
 * a file runs if its name contains any one of them: "10 20" picks 10-startup and 20-contacts.
 */
const files = readdirSync(dir)
  .filter((f) => /\.(mjs|ts)$/.test(f) && !f.startsWith('_'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file.replace(/\.(mjs|ts)$/, '')} ==`);
  const runner = file.endsWith('.ts') ? ['npx', ['tsx', join(dir, file)]] : ['node', [join(dir, file)]];
  const result = spawnSync(runner[0], runner[1], { stdio: 'inherit', env: process.env });
  // A child ended by a signal has status null, which counts as failed too; the loop still goes on
  // to the next benchmark.
  if (result.status !== 0) failed++;
}
if (failed) {
  console.error(`\n${failed} benchmark(s) could not run`);
  process.exit(1);
}
