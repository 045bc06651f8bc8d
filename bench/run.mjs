// `npm run bench`: runs every figure file in bench/figures/ in name order and prints each figure as
// "name: value (target) ok|MISS". A figure file's default export takes the bench context (lib.mjs)
// and returns a list of figure() results (an `info: true` entry is printed but not counted); a file
// that throws prints its failure as a MISS.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { benchContext, CPU_SLOWDOWN, median } from './lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(path.join(here, 'figures'))
  .filter((name) => name.endsWith('.mjs'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

const bench = benchContext();
const results = [];
const started = Date.now();
// Bounded: a stuck figure must not hold the machine.
const limit = setTimeout(
  () => {
    console.log(`bench: over ${Math.round((Date.now() - started) / 1000)} s, stopping`);
    void bench.close().then(() => process.exit(2));
  },
  Number(process.env.BENCH_LIMIT_S || 2400) * 1000,
);

try {
  for (const file of files) {
    const label = file.replace(/^\d+-/, '').replace(/\.mjs$/, '');
    try {
      const { default: figures } = await import(pathToFileURL(path.join(here, 'figures', file)).href);
      for (const result of await figures(bench)) {
        results.push(result);
        console.log(result.line);
      }
    } catch (error) {
      results.push({ ok: false });
      console.log(`${label}: failed (${String(error?.message ?? error).split('\n')[0]}) MISS`);
      if (process.env.BENCH_VERBOSE) console.error(error);
    }
  }
} finally {
  clearTimeout(limit);
  await bench.close();
}

// What the pages were slowed by, to read the browser figures against.
if (bench.rates.length > 0) {
  const sorted = [...bench.rates].sort((a, b) => a - b);
  console.log(
    `bench: CPU throttling rate found for a ${CPU_SLOWDOWN}× slowdown: ${sorted[0].toFixed(1)}–${sorted.at(-1).toFixed(1)} (median ${median(sorted).toFixed(1)}, ${sorted.length} found)`,
  );
}
// Figures that are only reported (info) are printed but not counted.
const counted = results.filter((r) => !r.info);
const missed = counted.filter((r) => !r.ok).length;
console.log(
  `bench: ${counted.length - missed} ok, ${missed} MISS in ${Math.round((Date.now() - started) / 1000)} s`,
);
process.exitCode = missed ? 1 : 0;
