/*
 * Samples the menu's JavaScript during a four-second fling and prints the 40 functions with the
 * largest share of self time.
 */
import { benchContext } from './lib.mjs';
import { firstCard } from './figures/10-menu.mjs';
import { fling, MENU_SCROLLER } from './fling.mjs';
const bench = benchContext();
try {
  const k = await bench.kitchen(Number(process.env.SIZE || 5000));
  const shown = await firstCard(bench, k);
  await shown.page.waitForTimeout(1000);
  const cdp = await shown.page.context().newCDPSession(shown.page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const r = await fling(shown.page, { find: MENU_SCROLLER, x: 195, y: 520, speed: Number(process.env.SPEED || 3000), seconds: 4 });
  const { profile } = await cdp.send('Profiler.stop');
  console.log(JSON.stringify(r));
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const counts = new Map();
  // A sample names the node on top of the stack, so its count is self time, callees left out.
  for (const s of profile.samples) counts.set(s, (counts.get(s) || 0) + 1);
  let total = 0;
  for (const [id, c] of counts) {
    const n = byId.get(id);
    // A function has a node per call path; the key joins them, and the column keeps apart
    // functions that share a line. Of 200 samples, 50 print as 25.0.
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
    self.set(key, (self.get(key) || 0) + c);
    total += c;
  }
  console.log('total samples', total);
  for (const [k2, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log((100 * v / total).toFixed(1), k2);
  await shown.close();
} finally {
  await bench.close();
}
