// Menu search. In jest, with React's Profiler: cards redrawn by a 10-key burst in the search field.
// In Chromium at 4× CPU on the 5,000-product menu: product loads sent by 10 keys typed 80 ms apart
// (the delayed reload waits 350 ms after the last key, so one load is right). A load is its first
// request; the rest of a long answer, asked with an offset, belongs to it.
import { figure, TRIALS } from '../lib.mjs';

const KEYS = 'chicken br';

async function burst(bench, k) {
  const { page, close } = await bench.phonePage(k);
  try {
    await page.goto(`${k.base}/menu`);
    await page.waitForFunction(() => window.__bench.firstCard !== null, null, {
      timeout: 60_000,
      polling: 100,
    });
    const field = page.getByTestId('menu-search');
    await field.click();
    let requests = 0;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/products' && !(Number(url.searchParams.get('offset')) > 0)) requests += 1;
    });
    await page.keyboard.type(KEYS, { delay: 80 });
    await page.waitForFunction(() => document.querySelector('[data-testid^="product-card-"]'), null, {
      timeout: 30_000,
    });
    await page.waitForTimeout(1500);
    return requests;
  } finally {
    await close();
  }
}

export default async function searchFigures(bench) {
  const { menuSearch } = await bench.renderFigures();
  const large = await bench.kitchen(5000);
  const counts = [];
  for (let trial = 0; trial < TRIALS; trial += 1) counts.push(await burst(bench, large));
  return [
    figure('menu search: cards redrawn by 10 keystrokes', menuSearch.keystrokeRenders, {
      exactly: 0,
      note: `${menuSearch.shownCards} cards shown`,
    }),
    figure(
      'menu search, 5,000, 4× CPU: loads for a 10-key burst at 80 ms (most in a trial)',
      Math.max(...counts),
      {
        exactly: 1,
        note: `trials ${counts.join(', ')}`,
      },
    ),
  ];
}
