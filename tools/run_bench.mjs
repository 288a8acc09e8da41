// Runs the benchmarks of bench/ in turn, or those named (`npm run bench -- record_box status_tab`),
// and prints each one's table of figures. What a bench says along the way, and the one production
// build the benches share, are logged under bench/output/. Benchmarks measure; they never fail on
// a time.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const OUTPUT_DIR = join('bench', 'output');
const LOG_TAIL_LINES = 30;

const benchName = (file) => file.replace(/\.bench\.ts$/, '');
const available = readdirSync('bench')
  .filter((file) => file.endsWith('.bench.ts'))
  .sort();
const asked = process.argv.slice(2);
// A word names the bench of that name, or else every bench whose name holds it.
const chosenBy = (word) => {
  const exact = available.filter((file) => benchName(file) === word);
  return exact.length > 0 ? exact : available.filter((file) => benchName(file).includes(word));
};
const unknown = asked.filter((word) => chosenBy(word).length === 0);
if (unknown.length > 0) {
  console.error(`No bench is named ${unknown.join(', ')}. The benches: ${available.map(benchName).join(', ')}.`);
  process.exit(2);
}
const selected = asked.length === 0 ? available : available.filter((file) => asked.some((word) => chosenBy(word).includes(file)));

rmSync(OUTPUT_DIR, { recursive: true, force: true });
mkdirSync(OUTPUT_DIR, { recursive: true });

/** Runs one bench: its stdout (the table) here, its stderr into its log. Resolves with its exit code. */
function runBench(file, logPath) {
  return new Promise((resolve) => {
    const log = createWriteStream(logPath);
    const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', join('bench', file)], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, BENCH_OUTPUT_DIR: OUTPUT_DIR },
    });
    child.stdout.pipe(process.stdout, { end: false });
    child.stderr.pipe(log);
    child.on('close', (code, signal) => log.end(() => resolve(code ?? (signal ? 1 : 0))));
  });
}

const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;
const runStart = performance.now();
const failed = [];
for (const file of selected) {
  const name = benchName(file);
  const logPath = join(OUTPUT_DIR, `${name}.log`);
  console.log(`\n=== ${name} ===`);
  const start = performance.now();
  const code = await runBench(file, logPath);
  if (code === 0) {
    console.log(`(${seconds(performance.now() - start)}; log: ${logPath})`);
  } else {
    failed.push(name);
    const tail = readFileSync(logPath, 'utf8').trimEnd().split('\n').slice(-LOG_TAIL_LINES);
    console.log(`${name} failed (exit ${code}) after ${seconds(performance.now() - start)}; the end of ${logPath}:\n${tail.join('\n')}`);
  }
}
// The shared build is only for this run; the logs stay for reading.
rmSync(join(OUTPUT_DIR, 'build'), { recursive: true, force: true });

const total = performance.now() - runStart;
const minutes = Math.floor(total / 60_000);
console.log(
  `\n${selected.length} bench${selected.length === 1 ? '' : 'es'} in ${minutes} min ${seconds(total - minutes * 60_000)}` +
    (failed.length > 0 ? `; failed: ${failed.join(', ')}` : '') +
    `; logs in ${OUTPUT_DIR}/`,
);
process.exit(failed.length === 0 ? 0 : 1);
