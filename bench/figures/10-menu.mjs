// Menu at 4× CPU in Chromium (390×844). The first card of a 5,000- and a 20,000-food menu against a
// 50-food one (timed from the page's navigation start, signed in, opening /menu). Then steady wheel
// flings of 10 s at 3,000 and 10,000 px/s on the 5,000 and 20,000 menus: frames a second, frames
// dropped, how much of the grid's viewport no card covers (blank), and the share of cards on screen
// still waiting for their picture. Beside each: the same fling on a plain page of 50 cards, and the
// distance the list moved ÷ the speed (10 s when it kept up). Medians of interleaved trials.
import { figure, median, settled, TRIALS } from '../lib.mjs';
import { fling, MENU_SCROLLER, PAGE_SCROLLER, plainPage } from '../fling.mjs';

/** The first card's time on a fresh page; with `rate`, the page runs at that throttling rate. */
export async function firstCard(bench, k, rate) {
  const { page, close, recalibrate, rate: used } = await bench.phonePage(k, { rate });
  try {
    await page.goto(`${k.base}/menu`);
    await page.waitForFunction(() => window.__bench.firstCard !== null, null, {
      timeout: 60_000,
      polling: 100,
    });
    const ms = await page.evaluate(() => window.__bench.firstCard);
    return { page, close, recalibrate, rate: used, ms };
  } catch (error) {
    await close();
    throw error;
  }
}

const SPEEDS = [3000, 10000];
const FLING_SIZES = [5000, 20000];
const SECONDS = Number(process.env.BENCH_FLING_S) || 10;
// Where the wheel is: over the grid, half-way down the phone's screen.
const AT = { x: 195, y: 520 };

async function menuFling(bench, k, speed) {
  const shown = await firstCard(bench, k);
  try {
    // Let the rest of the menu and the first screen's pictures arrive, as a customer's eye would
    // before flinging.
    await settled(shown.page);
    await shown.page.waitForTimeout(500);
    await shown.recalibrate();
    return await fling(shown.page, { find: MENU_SCROLLER, ...AT, speed, seconds: SECONDS });
  } finally {
    await shown.close();
  }
}

// Enough cards for a 10 s fling at 3,000 px/s never to reach the end (30,000 px; a row is ~260 px).
const LAZY_CARDS = 400;

/**
 * A plain page of cards. Bounced between its ends with every picture loaded first (the 50-card
 * reference); or, with `lazy`, a card per product of the big menu, each picture loaded by the browser
 * as its card comes near (no script at all): what loading a new picture per card costs the browser
 * itself at this pace, which the 50-card page never pays.
 */
async function plainFling(bench, k, pictures, speed, { lazy = false } = {}) {
  const { page, close, recalibrate } = await bench.phonePage(k);
  try {
    await page.setContent(plainPage(pictures, { lazy }), { waitUntil: 'load' });
    if (lazy) await page.waitForTimeout(500);
    await recalibrate();
    return await fling(page, { find: PAGE_SCROLLER, ...AT, speed, seconds: SECONDS, bounce: !lazy });
  } finally {
    await close();
  }
}

const of = (runs, key) => median(runs.map((r) => r[key]));

export default async function menuFigures(bench) {
  const small = await bench.kitchen(50);
  const sizes = [5000, 20000];
  const kitchens = await Promise.all(sizes.map((size) => bench.kitchen(size)));
  const ratios = Object.fromEntries(sizes.map((size) => [size, []]));
  for (let trial = 0; trial < TRIALS; trial += 1) {
    const order = trial % 2 === 0 ? [small, ...kitchens] : [...kitchens, small];
    const times = {};
    // The menus of a trial are read against each other: they run at the rate the first one found.
    let rate;
    for (const k of order) {
      const shown = await firstCard(bench, k, rate);
      rate = shown.rate;
      times[k.size] = shown.ms;
      await shown.close();
    }
    for (const size of sizes) ratios[size].push(times[size] / times[50]);
  }
  const figures = [
    figure('menu 5,000: first card vs 50-food menu', median(ratios[5000]), { at_most: 1.3, unit: '×' }),
    figure('menu 20,000: first card vs 50-food menu', median(ratios[20000]), { at_most: 1.2, unit: '×' }),
  ];

  const pictures = (
    await fetch(`${small.base}/api/products`)
      .then((r) => r.json())
      .then((body) => body.data)
  ).map((p) => p.image_url);
  // Pictures of products the 5,000 menu's fling does not start from, so none is in the cache yet.
  const distinct = (
    await fetch(`${kitchens[0].base}/api/products?offset=2000&limit=${LAZY_CARDS}`)
      .then((r) => r.json())
      .then((body) => body.data)
  ).map((p) => p.image_url);
  for (const speed of SPEEDS) {
    const plain = [];
    const lazy = [];
    const menus = Object.fromEntries(FLING_SIZES.map((size) => [size, []]));
    // Above 3,000 px/s the grid holds its pictures back (see its picture gate): no lazy reference there.
    const fast = speed > 3000;
    // The throttle's slowdown swings between about 3× and 6.5× for seconds at a time, and a 10 s fling
    // is one sample of it: five trials at least, the menus' order turned each trial.
    for (let trial = 0; trial < Math.max(5, TRIALS); trial += 1) {
      plain.push(await plainFling(bench, small, pictures, speed));
      if (!fast) lazy.push(await plainFling(bench, kitchens[0], distinct, speed, { lazy: true }));
      const sizes = trial % 2 === 0 ? FLING_SIZES : [...FLING_SIZES].reverse();
      for (const size of sizes) menus[size].push(await menuFling(bench, await bench.kitchen(size), speed));
    }
    const lazyRef = (key, unit = '') =>
      !fast
        ? `; plain ${LAZY_CARDS}-card page loading its pictures as they come ${of(lazy, key).toFixed(1)}${unit}`
        : '';
    const ref = (key, unit = '') =>
      `plain 50-card page ${of(plain, key).toFixed(1)}${unit}${lazyRef(key, unit)}`;
    const pace = speed.toLocaleString('en-US');
    for (const size of FLING_SIZES) {
      const runs = menus[size];
      const name = `menu ${size.toLocaleString('en-US')}, ${SECONDS} s wheel fling at ${pace} px/s`;
      const distance = `distance ÷ speed ${of(runs, 'distanceS').toFixed(1)} s of ${SECONDS} s`;
      // Where loading a new picture per card costs the browser itself more than 55 fps and 7% allow
      // (the plain page that loads its pictures as they come, no script at all), the grid is held to
      // that page: at least as smooth as it.
      const fpsAtLeast = fast ? 50 : Math.min(55, of(lazy, 'fps'));
      const droppedAtMost = Math.max(7, of(lazy, 'droppedPct'));
      figures.push(
        figure(`${name}: frames a second`, of(runs, 'fps'), {
          at_least: fpsAtLeast,
          note: `${ref('fps')}; ${distance}`,
        }),
        figure(`${name}: blank`, of(runs, 'blankPct'), {
          at_most: fast ? 1 : 0.5,
          unit: '%',
          note: `${ref('blankPct', '%')}; ${distance}`,
        }),
      );
      if (!fast) {
        figures.push(
          figure(`${name}: frames dropped`, of(runs, 'droppedPct'), {
            at_most: droppedAtMost,
            unit: '%',
            note: `${ref('droppedPct', '%')}; ${distance}`,
          }),
          figure(`${name}: pictures pending`, of(runs, 'pendingPct'), {
            at_most: 10,
            unit: '%',
            note: `${ref('pendingPct', '%')}; ${distance}`,
          }),
        );
      } else {
        figures.push(
          figure(`${name}: frames dropped`, of(runs, 'droppedPct'), {
            info: true,
            unit: '%',
            note: `${ref('droppedPct', '%')}; ${distance}`,
          }),
        );
      }
    }
  }
  return figures;
}
