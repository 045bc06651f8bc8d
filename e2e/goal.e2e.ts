/*
 * Follows one new customer from entering body data to a plan fitted to the resulting goal, then
 * checks that the goal outlives a reload and a change of account. The steps build on each other:
 * the targets saved first are what the sheet, the builder's bars and the fit are measured against,
 * and the portions added next are the ones Undo must bring back. `addFood` opens a product's sheet
 * and hands it over still open, so each caller can inspect it before adding. Accessibility sweeps
 * are limited to the part of the screen under test.
 */
import { answerDialog, DEMO, expect, expectAccessible, shot, signIn, tab, test, type Page } from './fixtures';

/**
 * Leaves the sheet open and returns it; the caller presses Add and waits for it to close before
 * the next call.
 */
async function addFood(page: Page, search: string, name: string) {
  await tab(page, 'Menu').click();
  await page.getByLabel('Search the menu').fill(search);
  const card = page.getByTestId('menu-grid').getByRole('button', { name, exact: true });
  // Waits for the search to leave exactly one card of this name in the menu's grid.
  await expect(card).toHaveCount(1);
  await card.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  return sheet;
}

test('a customer sets a goal from body data and fits a plan to it', async ({ page, customer }) => {
  // A long journey: two sign-ins, three foods, two fits and a reload.
  test.setTimeout(90_000);

  await test.step('set the goal from body data on My goal', async () => {
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'My goal' }).click();
    await expect(page.getByTestId('goal-screen')).toBeVisible();
    // Finds an option within its own group by the start of its name, so any explanation following
    // "Moderate" or "Keep" does not matter.
    const choice = (group: string, option: string) =>
      page.getByRole('radiogroup', { name: group }).getByRole('radio', { name: new RegExp(`^${option}\\b`) });
    await choice('Sex', 'Male').click();
    await expect(choice('Sex', 'Male')).toHaveAttribute('aria-checked', 'true');
    await page.getByLabel(/^Age\b/).fill('30');
    await page.getByLabel(/^Height\b/).fill('180');
    await page.getByLabel(/^Weight\b/).fill('80');
    await choice('How active are you?', 'Moderate').click();
    await choice('Your aim', 'Keep').click();
    // 10 × 80 + 6.25 × 180 − 5 × 30 + 5 = 1,780 kcal at rest; × 1.55 = 2,759 kcal.
    await expect(page.getByTestId('goal-target-calories')).toContainText('2,759 kcal');
    // This 128 g is the figure the sheet's percentages are divided by in the next step.
    await expect(page.getByTestId('goal-target-protein')).toContainText('128 g');
    await expect(page.getByTestId('goal-figures')).toContainText('= 1,780 kcal');
    await shot(page, 'goal-screen');
    await expectAccessible(page, 'My goal, filled in', '[data-testid="goal-screen"]');
    await page.getByRole('button', { name: 'Save goal' }).click();
    await answerDialog(page, 'Goal saved', 'OK');
    await expect(page.getByTestId('profile-screen')).toBeVisible();
  });

  await test.step('add three foods; the sheet says what a portion adds per day', async () => {
    let sheet = await addFood(page, 'chicken breast', 'Chicken Breast');
    // 150 g × 0.31 g = 46.5 g protein over 5 days: 9 g a day, 7% of 128 g.
    await expect(sheet.getByTestId('sheet-goal-line')).toHaveText('+9 g protein a day, 7% of your goal');
    await shot(page, 'goal-sheet');
    // 200 g: 62 g protein, 12.4 g a day, 9.7% of 128 g.
    await page.getByTestId('sheet-plus').click();
    // The share comes from the unrounded grams: 12.4 / 128 is 9.7%, shown as 10%. Taken from the
    // rounded 12 g it would be 9.4% and read 9%.
    await expect(sheet.getByTestId('sheet-goal-line')).toHaveText('+12 g protein a day, 10% of your goal');
    // Back to 150 g, the portion that the fit review and Undo are later expected to show for the
    // first line.
    await page.getByTestId('sheet-minus').click();
    await sheet.getByRole('button', { name: /^Add\b/ }).click();
    await expect(sheet).toHaveCount(0);
    sheet = await addFood(page, 'basmati', 'Basmati Rice');
    await sheet.getByRole('button', { name: /^Add\b/ }).click();
    await expect(sheet).toHaveCount(0);
    sheet = await addFood(page, 'nuts', 'Mixed Nuts');
    await sheet.getByRole('button', { name: /^Add\b/ }).click();
    await expect(sheet).toHaveCount(0);
  });

  await test.step('the builder shows the plan per day against the goal', async () => {
    await tab(page, 'Builder').click();
    // Lines count from 0, so this waits for the third food.
    await expect(page.getByTestId('line-2')).toBeVisible();
    const calories = page.getByTestId('goal-bar-calories');
    await expect(calories.getByRole('progressbar')).toBeVisible();
    // The target is fixed by the body data, while the plan's own calories depend on the foods'
    // figures, so just their format is checked.
    await expect(page.getByTestId('goal-bar-calories-value')).toHaveText(/^[\d,]+ \/ 2,759$/);
    await expect(page.getByTestId('goal-bar-protein-state')).toContainText('under');
    await page.getByTestId('goal-progress').scrollIntoViewIfNeeded();
    await shot(page, 'goal-builder-bars');
    await expectAccessible(page, 'the goal bars', '[data-testid="goal-progress"]');
  });

  await test.step('a price limit that is no amount is named, described and marked invalid', async () => {
    const limit = page.getByRole('textbox', { name: 'Price limit (optional, Rs)' });
    // With no value given, this checks that the attribute is absent altogether, not that it reads
    // "false".
    await expect(limit).not.toHaveAttribute('aria-invalid');
    await limit.fill('lots');
    await expect(limit).toHaveAccessibleDescription('Enter an amount in rupees.');
    await expect(limit).toHaveAttribute('aria-invalid', 'true');
    // The live region may hold its own copy of the message for a moment; the field's is the first.
    await page.getByText('Enter an amount in rupees.').first().scrollIntoViewIfNeeded();
    await shot(page, 'goal-fit-limit-error');
    await expectAccessible(page, 'the invalid price limit', '[data-testid="goal-progress"]');
    // The limit is optional, so emptying it clears the error and lets the fit below run without a
    // price cap.
    await limit.fill('');
    await expect(limit).not.toHaveAttribute('aria-invalid');
  });

  await test.step('Fit to my goal: review line by line, then apply', async () => {
    await page.getByRole('button', { name: 'Fit to my goal' }).click();
    const review = page.getByTestId('fit-review');
    await expect(review).toBeVisible();
    // The review puts the old portion before the arrow; the new one is left open because it is the
    // fit's to choose.
    await expect(page.getByTestId('fit-line-0')).toContainText('150 →');
    await review.scrollIntoViewIfNeeded();
    await shot(page, 'goal-fit-review');
    await expectAccessible(page, 'the fit review', '[data-testid="fit-review"]');
    // Within a sensible day's portion of each food the three foods reach protein but not the calories,
    // and the review says so before anything is applied.
    await expect(page.getByTestId('fit-shortfall-calories')).toContainText('kcal under a day');
    await expect(page.getByTestId('fit-ceilings')).toContainText('600 g, 1,000 ml or 6 pcs');
    await page.getByRole('button', { name: 'Apply these portions' }).click();
    await expect(review).toHaveCount(0);
    await expect(page.getByTestId('goal-bar-protein-state')).toHaveText('✓ On target');
    // Applying does not hide what the review warned of: protein reaches its target while calories
    // stay short.
    await expect(page.getByTestId('goal-bar-calories-state')).toContainText('kcal under a day');
    // Shows that the portions really changed, without tying the test to the exact amount the fit
    // arrives at.
    await expect(page.getByTestId('line-0-qty')).not.toHaveText('150');
    await shot(page, 'goal-builder-fitted');
  });

  await test.step('undo restores the previous portions, and a second fit applies again', async () => {
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(page.getByTestId('line-0-qty')).toHaveText('150');
    await page.getByRole('button', { name: 'Fit to my goal' }).click();
    // Applied again so that the plan saved in the next step is the fitted one, not the restored
    // 150 g portions.
    await page.getByRole('button', { name: 'Apply these portions' }).click();
    await expect(page.getByTestId('goal-bar-protein-state')).toHaveText('✓ On target');
  });

  await test.step('save the plan; after a reload the goal is still there', async () => {
    await page.getByLabel('Plan name').fill('Fitted to my goal');
    await page.getByRole('button', { name: 'Save plan' }).click();
    await answerDialog(page, 'Saved', 'View plans');
    const card = page
      .getByTestId('plans-list')
      .locator('[data-testid^="plan-"]', { hasText: 'Fitted to my goal' });
    // The id prefix can match more than one element holding this name, so the first is taken.
    await expect(card.first()).toContainText('% kcal');
    await shot(page, 'goal-plans');
    await tab(page, 'Home').click();
    await expect(page.locator('[data-testid^="home-goal-line-"]').first()).toContainText('% protein a day');
    await shot(page, 'goal-home');
    // A reload drops whatever the page held in memory, so the target and age read below must come
    // from storage or the server. The customer stays signed in, as the Profile tab opens without a
    // new login.
    await page.reload();
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'My goal' }).click();
    await expect(page.getByTestId('goal-target-calories')).toContainText('2,759 kcal');
    await expect(page.getByLabel(/^Age\b/)).toHaveValue('30');
  });
  await test.step('the goal is kept across signing out and in, and never shown to another customer', async () => {
    // Loads the profile address directly, so it works from whichever screen the step has reached.
    // It ends once the login form is drawn, because `signIn` fills the form already on screen and
    // does not navigate.
    const logOut = async () => {
      await page.goto('/profile');
      await page.getByRole('button', { name: 'Log out' }).click();
      await answerDialog(page, 'Log out?', 'Log out');
      await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
    };
    await logOut();
    await signIn(page, DEMO);
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'My goal' }).click();
    await expect(page.getByTestId('goal-screen')).toBeVisible();
    // An empty age and no targets show that the first customer's goal did not stay behind in this
    // browser. It also relies on the demo customer having no goal of their own.
    await expect(page.getByLabel(/^Age\b/)).toHaveValue('');
    await expect(page.getByTestId('goal-targets')).toHaveCount(0);
    await logOut();
    await signIn(page, customer);
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'My goal' }).click();
    // Signing in as the first customer again brings the goal back without entering anything, so
    // logging out hid it and did not erase it.
    await expect(page.getByTestId('goal-target-calories')).toContainText('2,759 kcal');
  });
});
