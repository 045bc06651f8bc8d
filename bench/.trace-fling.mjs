/*
 * Records a browser timeline trace of one four-second menu fling, leaving the page's load out of
 * it.
 */
import { benchContext } from './lib.mjs';
import { firstCard } from './figures/10-menu.mjs';
import { fling, MENU_SCROLLER } from './fling.mjs';
const bench = benchContext();
try {
  const k = await bench.kitchen(Number(process.env.SIZE || 5000));
  const shown = await firstCard(bench, k);
  await shown.page.waitForTimeout(1000);
  const browser = shown.page.context().browser();
  await browser.startTracing(shown.page, { path: '/tmp/perfw/trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  const r = await fling(shown.page, { find: MENU_SCROLLER, x: 195, y: 520, speed: Number(process.env.SPEED || 3000), seconds: 4 });
  // Stopping writes the trace to its path, so this comes before the page and the bench close.
  await browser.stopTracing();
  console.log(JSON.stringify(r));
  await shown.close();
} finally {
  await bench.close();
}
