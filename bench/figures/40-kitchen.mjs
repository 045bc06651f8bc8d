// The kitchen's own figures (POST /orders/quote and GET /products against bare fastify routes, under
// autocannon). They belong to the kitchen, in server/bench/: when its package has a "bench" script
// it is run here and every "name: value (target) ok|MISS" line it prints is taken as a figure.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { quietly, ROOT } from '../lib.mjs';

const LINE = /^(.+?): (.+?) \((.+)\) (ok|MISS)\b/;

export default async function kitchenFigures() {
  const server = path.join(ROOT, 'server');
  const scripts = JSON.parse(readFileSync(path.join(server, 'package.json'), 'utf8')).scripts ?? {};
  if (!scripts.bench || !existsSync(path.join(server, 'bench'))) {
    return [{ name: 'kitchen', ok: false, line: 'kitchen: no server/bench with a "bench" script yet MISS' }];
  }
  const out = await quietly('npm', ['--workspace', 'server', 'run', '--silent', 'bench'], {
    env: { BENCH_HOST: '127.0.0.1' },
  });
  const figures = out
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => LINE.test(line))
    .map((line) => ({ name: LINE.exec(line)[1], ok: LINE.exec(line)[4] === 'ok', line: `kitchen ${line}` }));
  if (figures.length === 0)
    return [{ name: 'kitchen', ok: false, line: 'kitchen: its bench printed no figure MISS' }];
  return figures;
}
