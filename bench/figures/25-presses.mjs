// Presses at 4× CPU in Chromium, timed by the browser's Event Timing (press to the next paint; the
// longest entry of the interaction, so pointer and click both count; under 16 ms the browser reports
// nothing and 16 is taken). Medians of several presses, over trials:
// "+" on a line of a 200-line Builder; a menu card's press to its sheet drawn, and to the sheet at
// rest (its opening slide over); a tab visited before; the first visit to Menu at 5,000 foods (with
// the time to its cards beside it); and at 20,000 foods, the last key of a search to its results
// drawn (the field waits 350 ms after the last key, so ≤ 450 ms is ≤ 100 ms after the wait).
import { figure, median, TRIALS } from '../lib.mjs';

const SEARCH_WAIT_MS = 350;
// Home shows product cards too: the Menu's are those in its grid.
const GRID_CARD = '[data-testid="menu-grid"] [data-testid^="product-card-"]';

async function watchEvents(page) {
  await page.evaluate(() => {
    window.__presses = new Map();
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!entry.interactionId) continue;
        const seen = window.__presses.get(entry.interactionId) ?? { start: entry.startTime, duration: 0 };
        seen.start = Math.min(seen.start, entry.startTime);
        seen.duration = Math.max(seen.duration, entry.duration);
        window.__presses.set(entry.interactionId, seen);
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  });
}

/**
 * Presses `locator` and returns its press-to-next-paint time (Event Timing). The press is the mouse's
 * own, at the control's centre: a locator's click first puts listeners of Playwright's in the page
 * that check, on the press itself, what was hit (forcing a layout), work the app's answer would be
 * charged for.
 */
async function timedPress(page, locator, settleMs = 700) {
  const before = await page.evaluate(() => [...window.__presses.keys()]);
  const box = await locator.boundingBox();
  if (!box) throw new Error(`not on screen: ${locator}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(settleMs);
  const read = () =>
    page.evaluate(
      (before) => [...window.__presses].filter(([id]) => !before.includes(id)).map(([, e]) => e.duration),
      before,
    );
  // The mouse returns at once, before the answer's paint: a slow answer's entry comes later.
  let entries = await read();
  for (let waited = 0; entries.length === 0 && waited < 2000; waited += 100) {
    await page.waitForTimeout(100);
    entries = await read();
  }
  return entries.length ? Math.max(...entries) : 16;
}

async function signedIn(bench, k, path, ready) {
  const opened = await bench.phonePage(k);
  await opened.page.goto(`${k.base}${path}`);
  await opened.page.waitForSelector(ready, { timeout: 60_000 });
  await watchEvents(opened.page);
  // The later screens' code arrives in the background after sign-in; presses come after it.
  await opened.page.waitForTimeout(2500);
  return opened;
}

/**
 * A saved plan that opens in the Builder with 200 lines. The kitchen keeps at most 50 lines a plan, so
 * four plans of 50 are saved and the first one's answer is made to carry all four's lines (the
 * Builder itself holds any number).
 */
export async function plan200(k) {
  const call = (method, path, body) =>
    fetch(`${k.base}/api${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${k.token}` },
      body: body && JSON.stringify(body),
    }).then((r) => r.json());
  const menu = (await call('GET', '/products')).data.slice(0, 200);
  const plans = [];
  for (let part = 0; part < 4; part += 1) {
    const items = menu
      .slice(part * 50, part * 50 + 50)
      .map((product) => ({ product_id: product.id, quantity: product.min_order_quantity }));
    const saved = await call('POST', '/meal-plans', { name: `Bench 200, part ${part + 1}`, items });
    if (saved.data?.id === undefined) throw new Error(`no plan: ${JSON.stringify(saved).slice(0, 200)}`);
    plans.push((await call('GET', `/meal-plans/${saved.data.id}`)).data);
  }
  const whole = { ...plans[0], items: plans.flatMap((plan) => plan.items) };
  return { id: plans[0].id, answer: JSON.stringify({ data: whole }) };
}

async function builderPlus(bench, k, plan) {
  const { page, close } = await signedIn(bench, k, '/plans', `[data-testid="plan-${plan.id}-edit"]`);
  try {
    await page.route(`${k.base}/api/meal-plans/${plan.id}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: plan.answer }),
    );
    await page.getByTestId(`plan-${plan.id}-edit`).click();
    await page.waitForSelector('[data-testid="line-199"]', { state: 'attached', timeout: 60_000 });
    await page.waitForTimeout(1000);
    const times = [];
    for (let at = 0; at < 5; at += 1) times.push(await timedPress(page, page.getByTestId('line-0-plus')));
    return median(times);
  } finally {
    await close();
  }
}

async function sheetAndTabs(bench, k) {
  const { page, close } = await signedIn(bench, k, '/home', '[data-testid="home-screen"]');
  try {
    await page.getByTestId('tab-Menu').click();
    await page.waitForSelector(GRID_CARD);
    await page.waitForTimeout(1000);
    const drawn = [];
    const settled = [];
    for (let at = 0; at < 3; at += 1) {
      const card = page.locator(`${GRID_CARD}:not([data-testid$="-picture"])`).nth(at);
      await page.evaluate(() => {
        // The sheet is at rest once its box has not moved for three frames.
        window.__sheetRest = new Promise((resolve) => {
          let pressed = performance.now();
          addEventListener('pointerdown', (event) => (pressed = event.timeStamp), {
            once: true,
            capture: true,
          });
          let last = null;
          let still = 0;
          const tick = () => {
            const sheet = document.querySelector('[data-testid="product-sheet"]');
            const top = sheet ? Math.round(sheet.getBoundingClientRect().top) : null;
            still = top !== null && top === last ? still + 1 : 0;
            last = top;
            if (still >= 3) resolve(performance.now() - pressed - (3 * 1000) / 60);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
      });
      drawn.push(await timedPress(page, card, 100));
      settled.push(await page.evaluate(() => window.__sheetRest));
      await page.getByTestId('sheet-close').click();
      await page.waitForSelector('[data-testid="product-sheet"]', { state: 'detached' });
      await page.waitForTimeout(500);
    }
    const tabs = [];
    for (const tab of ['Home', 'Menu', 'Builder', 'Home', 'Builder', 'Menu']) {
      tabs.push(await timedPress(page, page.getByTestId(`tab-${tab}`)));
    }
    return { drawn: median(drawn), settled: median(settled), tabs: median(tabs.slice(2)) };
  } finally {
    await close();
  }
}

async function firstMenu(bench, k) {
  const { page, close } = await signedIn(bench, k, '/home', '[data-testid="home-screen"]');
  try {
    const pressed = await page.evaluate(() => {
      window.__cardsAt = new Promise((resolve) => {
        const watch = new MutationObserver(() => {
          if (document.querySelector('[data-testid="menu-grid"] [data-testid^="product-card-"]')) {
            watch.disconnect();
            requestAnimationFrame(() => resolve(performance.now()));
          }
        });
        watch.observe(document.body, { childList: true, subtree: true });
      });
      return performance.now();
    });
    const press = await timedPress(page, page.getByTestId('tab-Menu'), 100);
    const cards = (await page.evaluate(() => window.__cardsAt)) - pressed;
    return { press, cards };
  } finally {
    await close();
  }
}

async function search(bench, k) {
  const { page, close } = await signedIn(bench, k, '/menu', GRID_CARD);
  try {
    await page.getByTestId('menu-search').click();
    await page.keyboard.type('chicken b', { delay: 80 });
    await page.evaluate(() => {
      const field = document.querySelector('[data-testid="menu-search"]');
      const shown = () =>
        [...document.querySelectorAll('[data-testid="menu-grid"] [data-testid^="product-card-"]')]
          .map((card) => card.getAttribute('data-testid'))
          .join();
      window.__results = new Promise((resolve) => {
        field.addEventListener(
          'keydown',
          (event) => {
            const pressed = event.timeStamp;
            const before = shown();
            const watch = () => {
              if (shown() !== before && shown() !== '') resolve(performance.now() - pressed);
              else requestAnimationFrame(watch);
            };
            requestAnimationFrame(watch);
          },
          { once: true },
        );
      });
    });
    await page.keyboard.type('r');
    return await page.evaluate(() => window.__results);
  } finally {
    await close();
  }
}

export default async function pressFigures(bench) {
  const k5 = await bench.kitchen(5000);
  const k20 = await bench.kitchen(20000);
  const plan = await plan200(k5);
  const runs = [];
  for (let trial = 0; trial < TRIALS; trial += 1) {
    runs.push({
      plus: await builderPlus(bench, k5, plan),
      ...(await sheetAndTabs(bench, k5)),
      first: await firstMenu(bench, k5),
      search: await search(bench, k20),
    });
  }
  const of = (pick) => median(runs.map(pick));
  const ms = (name, pick, at_most, note) => figure(name, of(pick), { at_most, unit: ' ms', note });
  return [
    ms('press, 4× CPU: "+" in a 200-line Builder', (r) => r.plus, 100),
    ms('press, 4× CPU: menu card to its sheet drawn', (r) => r.drawn, 100),
    ms('press, 4× CPU: menu card to its sheet at rest', (r) => r.settled, 350, 'its slide takes 220 ms'),
    ms('press, 4× CPU: a tab visited before', (r) => r.tabs, 150),
    ms(
      'press, 4× CPU: first visit to Menu, 5,000 foods',
      (r) => r.first.press,
      600,
      `its cards ${Math.round(of((r) => r.first.cards))} ms after the press`,
    ),
    ms(
      'search, 4× CPU, 20,000 foods: last key to results drawn',
      (r) => r.search,
      450,
      `${Math.round(of((r) => r.search) - SEARCH_WAIT_MS)} ms after the ${SEARCH_WAIT_MS} ms wait`,
    ),
  ];
}
