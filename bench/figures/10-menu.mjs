// Menu at 4× CPU in Chromium: the first card of a 5,000-product menu against a 50-product one (both
// timed from the page's navigation start, signed in, opening /menu), then a scroll of the 5,000 menu
// from top to bottom, one screen a step, each step waiting until cards cover the screen's middle
// again. Long tasks are those the browser reports (over 50 ms). Medians of interleaved trials.
import { figure, median, TRIALS } from '../lib.mjs';

const SCROLL_LIMIT_MS = 60_000;

export async function firstCard(bench, k) {
  const { page, close } = await bench.phonePage(k);
  try {
    await page.goto(`${k.base}/menu`);
    await page.waitForFunction(() => window.__bench.firstCard !== null, null, {
      timeout: 60_000,
      polling: 100,
    });
    return { page, close, ms: await page.evaluate(() => window.__bench.firstCard) };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Scrolls the grid to its end; returns the time it took, the steps and the longest long task during it. */
export function scrollToEnd(page, maxSteps = Infinity) {
  return page.evaluate(
    async ([limitMs, maxSteps]) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
      const root = document.querySelector('[data-testid="menu-grid"]');
      const scrollable = [root, ...root.querySelectorAll('*')].find(
        (el) =>
          el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY),
      );
      if (!scrollable) throw new Error('no scrolling grid');
      const box = scrollable.getBoundingClientRect();
      const middle = box.top + box.height / 2;
      // A card within a row gap of the middle counts: the middle may fall between two rows.
      const covered = () =>
        [...scrollable.querySelectorAll('[data-testid^="product-card-"]')].some((card) => {
          const r = card.getBoundingClientRect();
          return r.top <= middle + 16 && r.bottom >= middle - 16;
        });
      const atEnd = () => scrollable.scrollTop + scrollable.clientHeight >= scrollable.scrollHeight - 2;
      const tasksBefore = window.__bench.longTasks.length;
      const start = performance.now();
      let steps = 0;
      let stalled = 0;
      while (performance.now() - start < limitMs && steps < maxSteps) {
        const before = scrollable.scrollTop;
        scrollable.scrollTop = before + scrollable.clientHeight;
        steps += 1;
        await frame();
        while (!covered() && performance.now() - start < limitMs) await frame();
        if (atEnd()) {
          // The list may still grow as it measures its last rows; the end is where it stops growing.
          await frame();
          if (atEnd()) break;
        }
        stalled = scrollable.scrollTop === before ? stalled + 1 : 0;
        if (stalled > 5) break;
      }
      const elapsed = performance.now() - start;
      const tasks = window.__bench.longTasks.slice(tasksBefore);
      // The frame interval, after the timed scroll: a step waits at least one frame, so steps × frame
      // is the least this scroll can take however cheap the cards are (median, so a busy frame is left out).
      const intervals = [];
      for (let at = 0, last = performance.now(); at < 31; at += 1) {
        await frame();
        intervals.push(performance.now() - last);
        last = performance.now();
      }
      const frameMs = intervals.sort((a, b) => a - b)[15];
      return {
        ms: elapsed,
        steps,
        frameMs,
        reachedEnd: atEnd(),
        fraction: (scrollable.scrollTop + scrollable.clientHeight) / scrollable.scrollHeight,
        longest: tasks.length ? Math.max(...tasks) : 0,
        longTotal: tasks.reduce((a, b) => a + b, 0),
      };
    },
    [SCROLL_LIMIT_MS, maxSteps],
  );
}

export default async function menuFigures(bench) {
  const small = await bench.kitchen(50);
  const large = await bench.kitchen(5000);
  const ratios = [];
  const scrolls = [];
  for (let trial = 0; trial < TRIALS; trial += 1) {
    const order = trial % 2 === 0 ? [small, large] : [large, small];
    const times = {};
    for (const k of order) {
      const shown = await firstCard(bench, k);
      times[k.size] = shown.ms;
      if (k === large) scrolls.push(await scrollToEnd(shown.page));
      await shown.close();
    }
    ratios.push(times[5000] / times[50]);
  }
  const reached = scrolls.every((s) => s.reachedEnd);
  const scrollS = median(scrolls.map((s) => (s.reachedEnd ? s.ms : Infinity))) / 1000;
  const note = `steps ${median(scrolls.map((s) => s.steps))}, reached ${Math.round(median(scrolls.map((s) => s.fraction)) * 100)}%, long tasks ${Math.round(median(scrolls.map((s) => s.longTotal)))} ms, one frame a step would take ${(median(scrolls.map((s) => s.steps * s.frameMs)) / 1000).toFixed(1)} s`;
  return [
    figure('menu 5,000: first card vs 50-product menu', median(ratios), { at_most: 1.3, unit: '×' }),
    figure('menu 5,000: scroll top to bottom', reached ? scrollS : Infinity, {
      at_most: 15,
      unit: ' s',
      note,
    }),
    figure('menu 5,000: longest long task while scrolling', median(scrolls.map((s) => s.longest)), {
      at_most: 200,
      unit: ' ms',
    }),
  ];
}
