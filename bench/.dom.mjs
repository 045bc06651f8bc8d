/*
 * Opens a 50-food menu and prints its card count, its element counts and the start of the grid's
 * markup, to be read by eye.
 */
import { benchContext } from './lib.mjs';
import { firstCard } from './figures/10-menu.mjs';
const bench = benchContext();
try {
  const k = await bench.kitchen(50);
  const shown = await firstCard(bench, k);
  await shown.page.waitForTimeout(1500);
  // A picture's test id shares the card's prefix, so the selector leaves it out of the count.
  console.log(await shown.page.evaluate(() => {
    const card = document.querySelector('[data-testid^="product-card-"]');
    const cell = card.parentElement.parentElement;
    return `cards ${document.querySelectorAll('[data-testid^="product-card-"]:not([data-testid$=picture])').length} all ${document.getElementsByTagName('*').length} cell ${cell.getElementsByTagName('*').length}\n` + cell.parentElement.outerHTML.slice(0, 6000);
  }));
  await shown.close();
} finally { await bench.close(); }
