/*
 * Places one order of two foods and follows its money through the Builder, Checkout and Order
 * detail, where the parts shown must add up to the subtotal or total shown beside them. Apart from
 * the unit price on the menu, amounts are not compared with fixed numbers: `rupees` and `valueOf`
 * read them from the drawn text and the test does the sums itself. The steps are one journey on
 * one page: the plan built in the second is what the third pays for and the fourth reads back.
 */
import { answerDialog, dialog, expect, shot, tab, test, type Page } from './fixtures';

/** Rupees of a money text ("Rs 1,234", "− Rs 100" counts against). */
const rupees = (text: string | null) => {
  // Takes the first amount in the text and stops at a decimal point, so "Rs 1,234" gives 1234. A
  // text without an amount throws, because a silent 0 could let a wrong sum pass.
  const match = /Rs (-?[\d,]+)/.exec(text ?? '');
  if (!match) throw new Error(`not a money text: ${text}`);
  const value = Number(match[1].replace(/,/g, ''));
  // The sign may stand before "Rs", outside the match: "− Rs 100" is matched as 100 and turned
  // into -100 here. The character is the typographic minus, not a hyphen.
  return text?.trim().startsWith('−') ? -value : value;
};

/** The last text of a label-and-value row. */
const valueOf = async (page: Page, testID: string) =>
  (await page.getByTestId(testID).count()) === 0
    ? 0
    : rupees((await page.getByTestId(testID).locator('div[dir="auto"]').last().textContent()) ?? '');

/**
 * Expects the Menu to be open already. `plus` counts presses on top of the portion the sheet opens
 * with, and a null `method` keeps the sheet's own choice. It returns only once the sheet has
 * closed, so the next call can reach the search field.
 */
async function addFromMenu(page: Page, name: string, plus: number, method: string | null, note: string) {
  await page.getByLabel('Search the menu').fill(name);
  const card = page.getByRole('button', { name, exact: true });
  await expect(card).toBeVisible();
  // Spaces and punctuation become hyphens for the file name: "Chicken Breast" is saved as
  // card-chicken-breast.
  await shot(page, `card-${name.toLowerCase().replace(/\W+/g, '-')}`);
  await card.click();
  const sheet = page.getByRole('dialog', { name });
  await expect(sheet).toBeVisible();
  for (let i = 0; i < plus; i += 1) await page.getByTestId('sheet-plus').click();
  // Matches the start of the option's name only, so a surcharge written after the method does not
  // matter.
  if (method) await sheet.getByRole('radio', { name: new RegExp(`^${method}\\b`) }).click();
  await page.getByTestId('sheet-notes').fill(note);
  await shot(page, `sheet-${name.toLowerCase().replace(/\W+/g, '-')}`);
  await sheet.getByRole('button', { name: /^Add · Rs/ }).click();
  await expect(sheet).toHaveCount(0);
}

// A fresh customer of its own (the fixture registers and signs them in), with one address in the area.
test('an order placed is read back on Order detail line by line, every breakdown adding up', async ({
  page,
  customer: _fresh,
}) => {
  await test.step('true unit prices on the card and the sheet', async () => {
    await tab(page, 'Menu').click();
    await page.getByLabel('Search the menu').fill('Chicken Breast');
    const card = page.getByRole('button', { name: 'Chicken Breast', exact: true });
    // 1.6 a gram reads per 100 g, in figures and in words.
    const drawn = page.getByTestId('menu-grid').getByText('Rs 160 / 100 g', { exact: true }).first();
    await expect(drawn).toBeVisible();
    await expect(card).toHaveAccessibleDescription(/^160 rupees per 100 grams, 31 grams protein/);
  });

  await test.step('build a plan of grams and pieces, with methods and notes', async () => {
    // 150 g + 14 steps of 50 g = 850 g, pan-seared (+Rs 30); 2 eggs at their minimum.
    await addFromMenu(page, 'Chicken Breast', 14, 'Pan-seared', 'no salt');
    await addFromMenu(page, 'Boiled Eggs', 0, null, 'soft');
    await tab(page, 'Builder').click();
    await expect(page.getByTestId('line-0-qty')).toHaveText('850');
    await expect(page.getByTestId('line-1')).toContainText('pcs');
    await expect(page.getByTestId('line-1-minus')).toHaveAttribute('aria-disabled', 'true');
    // Waited for because `valueOf` does not wait: a row that is not drawn yet would count as 0 in
    // the sum below.
    await expect(page.getByTestId('quote-total')).toBeVisible();
    await shot(page, 'builder-figures');
    const price = async (i: number) => rupees(await page.getByTestId(`line-${i}-price`).textContent());
    const lines = (await price(0)) + (await price(1));
    // The line prices alone must make the subtotal, so the pan-searing surcharge has to be inside
    // its line's price.
    expect(await valueOf(page, 'quote-subtotal')).toBe(lines);
  });

  await test.step('checkout lists the order and the bank account; its back control names the Builder', async () => {
    await page.getByRole('button', { name: 'Proceed to checkout' }).click();
    await expect(page.getByTestId('checkout-screen')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Back to Builder' })).toBeVisible();
    const listed = page.getByTestId('checkout-lines');
    await expect(listed.getByTestId('checkout-lines-0')).toContainText('Chicken Breast');
    await expect(listed.getByTestId('checkout-lines-0')).toContainText('850 g · Pan-seared');
    await expect(listed.getByTestId('checkout-lines-1')).toContainText('2 pcs · Boiled');
    await page.getByRole('textbox', { name: 'Promo code' }).fill('WELCOME10');
    await page.getByRole('button', { name: 'Apply' }).click();
    // Without this wait a late discount row would be read as 0.
    await expect(page.getByTestId('quote-discount')).toBeVisible();
    await page.getByRole('radio', { name: 'Bank transfer' }).click();
    await expect(page.getByTestId('checkout-bank')).toContainText('IBAN');
    await shot(page, 'checkout-figures');
    // Rows that are not drawn add 0 and the discount comes back negative, so plain addition works:
    // 1,000 + 50 + 150 + 0 − 100 gives 1,100.
    const parts =
      (await valueOf(page, 'quote-subtotal')) +
      (await valueOf(page, 'quote-packaging')) +
      (await valueOf(page, 'quote-delivery')) +
      (await valueOf(page, 'quote-fuel')) +
      (await valueOf(page, 'quote-discount'));
    expect(parts).toBe(await valueOf(page, 'quote-total'));
    await page.getByRole('button', { name: 'Place order' }).click();
    await answerDialog(page, 'Order placed', 'View order');
  });

  await test.step('Order detail reads the order back line by line; back goes Home', async () => {
    await expect(page.getByTestId('order-detail')).toBeVisible();
    const first = page.getByTestId('order-lines-0');
    await expect(first).toContainText('Chicken Breast');
    await expect(first).toContainText('850 g · Pan-seared');
    await expect(first).toContainText('Note: no salt');
    await expect(page.getByTestId('order-lines-1')).toContainText('2 pcs · Boiled');
    await expect(page.getByTestId('order-lines-1')).toContainText('Note: soft');
    await expect(page.getByText('Payment: Bank transfer')).toBeVisible();
    // The digits differ from order to order, so only their number is checked.
    await expect(page.getByTestId('order-bank')).toContainText(/Quote the reference BRV-\d{6}/);
    await expect(page.getByText('Discount (WELCOME10)')).toBeVisible();
    // Checks the shape, as in "Mon, Jan 5", since the date itself depends on the day of the run.
    await expect(page.getByTestId('order-delivery')).toContainText(/^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}/);
    await shot(page, 'order-detail-figures');
    // `valueOf` takes the last text in a row, so this relies on the price being drawn after the
    // name, portion and note.
    const lines = (await valueOf(page, 'order-lines-0')) + (await valueOf(page, 'order-lines-1'));
    expect(await valueOf(page, 'quote-subtotal')).toBe(lines);
    const parts =
      lines +
      (await valueOf(page, 'quote-packaging')) +
      (await valueOf(page, 'quote-delivery')) +
      (await valueOf(page, 'quote-fuel')) +
      (await valueOf(page, 'quote-discount'));
    expect(parts).toBe(await valueOf(page, 'quote-total'));
    // Escape is the way back too, and it leads Home, never to an emptied checkout.
    await expect(page.getByRole('link', { name: 'Back to Home' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // Going back must not bring the dialog answered at checkout into view again.
    await expect(dialog(page, 'Order placed')).toHaveCount(0);
  });
});
