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
  // It exits 1 when a target is missed and 2 when it could not measure; its lines say which.
  const { code, out } = await quietly('npm', ['--workspace', 'server', 'run', '--silent', 'bench'], {
    allowExit: true,
  });
  const lines = out.split('\n').map((line) => line.trim());
  const figures = lines
    .filter((line) => LINE.test(line))
    .map((line) => ({ name: LINE.exec(line)[1], ok: LINE.exec(line)[4] === 'ok', line: `kitchen ${line}` }));
  // Figures it only reports (no target) are shown, not counted.
  const reported = lines
    .filter((line) => /^[^:]+: \S/.test(line) && !LINE.test(line) && !line.startsWith('kitchen bench'))
    .map((line) => ({ info: true, line: `kitchen ${line}` }));
  if (figures.length === 0 || code === 2) {
    const why = lines.filter(Boolean).pop() ?? `exit ${code}`;
    return [...reported, { name: 'kitchen', ok: false, line: `kitchen: its bench failed (${why}) MISS` }];
  }
  return [...figures, ...reported];
}
