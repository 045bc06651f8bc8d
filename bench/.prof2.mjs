/*
 * Rebuilds the web app unminified, samples its JavaScript during a four-second fling of the menu
 * and prints where the time went. The fling's own result comes first, then the 30 functions with
 * the largest self share and the 70 with the largest total share. SIZE and SPEED set the menu and
 * the pace.
 */
import { benchContext, quietly, ROOT } from './lib.mjs';
import { firstCard } from './figures/10-menu.mjs';
import { fling, MENU_SCROLLER } from './fling.mjs';
import path from 'node:path';
import { rmSync } from 'node:fs';
const bench = benchContext();
try {
  const k = await bench.kitchen(Number(process.env.SIZE || 5000));
  // The export goes before the first page opens, so that the page runs code with readable names
  // and this kitchen's address built in.
  rmSync(k.webDir, { recursive: true, force: true });
  await quietly(process.execPath, [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', k.webDir, '--no-minify', '--clear'], { env: { EXPO_PUBLIC_API_BASE: `${k.base}/api`, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', TMPDIR: '/tmp/perfw/cache' } });
  const shown = await firstCard(bench, k);
  await shown.page.waitForTimeout(1000);
  const cdp = await shown.page.context().newCDPSession(shown.page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const r = await fling(shown.page, { find: MENU_SCROLLER, x: 195, y: 520, speed: Number(process.env.SPEED || 3000), seconds: 4 });
  const { profile } = await cdp.send('Profiler.stop');
  console.log(JSON.stringify(r));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  // Nodes list only their children; the reverse map lets a sample be walked up to the root.
  for (const n of profile.nodes) for (const c of n.children || []) parent.set(c, n.id);
  const counts = new Map();
  for (const s of profile.samples) counts.set(s, (counts.get(s) || 0) + 1);
  const key = (n) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  const self = new Map(), total = new Map();
  let all = 0;
  for (const [id, c] of counts) {
    all += c;
    const n = byId.get(id);
    self.set(key(n), (self.get(key(n)) || 0) + c);
    // A function met twice on one stack counts once: with a calling b calling a, a sample adds 1
    // to a's total, not 2.
    const seen = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const kk = key(byId.get(at));
      if (seen.has(kk)) continue;
      seen.add(kk);
      total.set(kk, (total.get(kk) || 0) + c);
    }
  }
  console.log('SELF');
  for (const [k2, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log((100 * v / all).toFixed(1), k2);
  console.log('TOTAL');
  for (const [k2, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 70)) console.log((100 * v / all).toFixed(1), k2);
  await shown.close();
} finally {
  await bench.close();
}
