// Leaving the Menu, at 4× CPU in Chromium, at 500, 5,000 and 20,000 foods: the Menu is opened, then
// every other tab in turn and Menu again, then a second tour. After each press: the page's element
// count and the JS heap after a forced collection. Figures: the most elements on any tab (at most
// 1,000); the largest heap of the second tour against the Menu's own (with every tab mounted: the
// other tabs' screens are theirs, not the Menu's), within 10%; and the frames from pressing the Menu
// tab to its cards drawn (the first frame after the press is 1).
import { figure, median, settled, TRIALS } from '../lib.mjs';
import { firstCard } from './10-menu.mjs';

// Three sizes, two tours each: two trials a size keep the run short; what it counts barely varies.
const RUNS = Math.min(TRIALS, 2);
const SIZES = [500, 5000, 20000];
// The first tour mounts every tab's own screen; the Menu's own figure is taken when it is back in
// front, and the second tour must stay near it.
const TOUR = ['Builder', 'Home', 'Plans', 'Profile', 'Menu'];
const AGAIN = ['Builder', 'Plans', 'Home', 'Profile', 'Builder', 'Menu'];

async function heapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

const elements = (page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** Frames from the press of `tab` to the first frame whose Menu grid shows cards on screen. */
async function pressTab(page, tab) {
  await page.evaluate((tab) => {
    const button = document.querySelector(`[data-testid="tab-${tab}"]`);
    window.__bench.tabFrames = new Promise((resolve) => {
      button.addEventListener(
        'click',
        () => {
          let frames = 0;
          const shown = () => {
            const grid = [...document.querySelectorAll('[data-testid="menu-grid"]')].find(
              (el) => el.getBoundingClientRect().height > 0,
            );
            if (!grid) return false;
            return [...grid.querySelectorAll('[data-testid^="product-card-"]')].some((card) => {
              const r = card.getBoundingClientRect();
              return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
            });
          };
          const tick = () => {
            frames += 1;
            if (shown() || frames > 600) resolve(frames);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        },
        { once: true, capture: true },
      );
    });
  }, tab);
  await page.getByTestId(`tab-${tab}`).click();
  const frames = await page.evaluate(() => window.__bench.tabFrames);
  await page.waitForTimeout(400);
  return frames;
}

async function trial(bench, k) {
  const shown = await firstCard(bench, k);
  const { page } = shown;
  try {
    const cdp = await page.context().newCDPSession(page);
    // The whole menu, not only its first page, is what the Menu holds.
    await settled(page);
    await page.waitForTimeout(500);
    const firstHeap = await heapMB(cdp);
    let most = await elements(page);
    const returns = [];
    const visit = async (tab) => {
      const frames = await pressTab(page, tab);
      if (tab === 'Menu') returns.push(frames);
      most = Math.max(most, await elements(page));
      return heapMB(cdp);
    };
    let menuHeap = firstHeap;
    for (const tab of TOUR) menuHeap = await visit(tab);
    let heap = menuHeap;
    for (const tab of AGAIN) heap = Math.max(heap, await visit(tab));
    return { most, heapRatio: heap / menuHeap, menuHeap, firstHeap, returnFrames: Math.max(...returns) };
  } finally {
    await shown.close();
  }
}

export default async function menuTabFigures(bench) {
  const figures = [];
  for (const size of SIZES) {
    const k = await bench.kitchen(size);
    const runs = [];
    for (let at = 0; at < RUNS; at += 1) runs.push(await trial(bench, k));
    const n = size.toLocaleString('en-US');
    figures.push(
      figure(`menu ${n}, after any tabs: most elements in the page`, median(runs.map((r) => r.most)), {
        at_most: 1000,
      }),
      figure(`menu ${n}, after any tabs: heap vs the Menu's own`, median(runs.map((r) => r.heapRatio)), {
        at_most: 1.1,
        unit: '×',
        note: `Menu ${median(runs.map((r) => r.menuHeap)).toFixed(1)} MB with every tab mounted, ${median(runs.map((r) => r.firstHeap)).toFixed(1)} MB alone`,
      }),
      figure(
        `menu ${n}: frames from the Menu tab's press to its cards`,
        median(runs.map((r) => r.returnFrames)),
        {
          at_most: 1,
          note: 'the first frame after the press is 1',
        },
      ),
    );
  }
  return figures;
}
