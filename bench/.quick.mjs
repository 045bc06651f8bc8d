/*
 * Prints fling results for comparing speeds, each fling on a freshly opened page.
 */
import { benchContext } from './lib.mjs';
import { firstCard } from './figures/10-menu.mjs';
import { fling, MENU_SCROLLER } from './fling.mjs';
const bench = benchContext();
try {
  const k = await bench.kitchen(Number(process.env.SIZE || 5000));
  // Trials of one speed run together: SPEEDS=3000,10000 with T=2 gives two flings at 3,000, then
  // two at 10,000.
  for (const speed of (process.env.SPEEDS || '3000').split(',').map(Number)) for (let t = 0; t < Number(process.env.T || 2); t++) {
    const shown = await firstCard(bench, k);
    await shown.page.waitForTimeout(1000);
    const r = await fling(shown.page, { find: MENU_SCROLLER, x: 195, y: 520, speed, seconds: Number(process.env.S || 5) });
    console.log(speed, JSON.stringify(r));
    await shown.close();
  }
} finally {
  await bench.close();
}
