import { writeFileSync } from 'node:fs';
import path from 'node:path';

/** Hands a bench file's figures to `npm run bench`; outside the bench it only checks they serialise. */
export function writeFigures(name: string, figures: object): void {
  const text = JSON.stringify({ [name]: figures });
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(path.join(out, `${name}.json`), text);
}
