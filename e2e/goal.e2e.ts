import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { answerDialog, shot, signIn } from './helpers';

const customer = {
  name: 'Goal Journey',
  email: `goal.${Date.now()}@brivalo.test`,
  password: 'eat-for-the-goal',
};

/** Axe's findings inside one part of the page, as "rule: target" lines (none is the goal). */
async function axeFindings(page: Page, testID: string) {
  const { violations } = await new AxeBuilder({ page }).include(`[data-testid="${testID}"]`).analyze();
  return violations.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

async function addFood(page: Page, search: string, name: string) {
  await page.getByTestId('tab-Menu').click();
  await page.getByTestId('menu-search').fill(search);
  const card = page.getByTestId('menu-grid').locator('[data-testid^="product-card-"]', { hasText: name });
  await expect(card).toHaveCount(1);
  await card.click();
  const sheet = page.getByTestId('product-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test('a customer sets a goal from body data and fits a plan to it', async ({ page }) => {
  // A long journey: two sign-ins, three foods, two fits and a reload.
  test.setTimeout(90_000);
  await page.goto('/');
  await page.getByTestId('auth-switch').click();
  await page.getByTestId('field-name').fill(customer.name);
  await page.getByTestId('field-email').fill(customer.email);
  await page.getByTestId('field-password').fill(customer.password);
  await page.getByTestId('auth-submit').click();
  // The first page of a run loads a cold bundle; on a busy machine that alone can take a while.
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });

  await test.step('set the goal from body data on My goal', async () => {
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('profile-goal').click();
    await expect(page.getByTestId('goal-screen')).toBeVisible();
    await page.getByTestId('goal-sex-male').click();
    await expect(page.getByTestId('goal-sex-male')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('goal-age').fill('30');
    await page.getByTestId('goal-height').fill('180');
    await page.getByTestId('goal-weight').fill('80');
    await page.getByTestId('goal-activity-moderate').click();
    await page.getByTestId('goal-aim-keep').click();
    // 10 × 80 + 6.25 × 180 − 5 × 30 + 5 = 1,780 kcal at rest; × 1.55 = 2,759 kcal.
    await expect(page.getByTestId('goal-target-calories')).toContainText('2,759 kcal');
    await expect(page.getByTestId('goal-target-protein')).toContainText('128 g');
    await expect(page.getByTestId('goal-figures')).toContainText('= 1,780 kcal');
    await shot(page, 'goal-screen');
    expect(await axeFindings(page, 'goal-screen')).toEqual([]);
    await page.getByTestId('goal-save').click();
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
    await expect(sheet.getByTestId('sheet-goal-line')).toHaveText('+12 g protein a day, 10% of your goal');
    await page.getByTestId('sheet-minus').click();
    await page.getByTestId('sheet-add').click();
    await expect(sheet).toHaveCount(0);
    sheet = await addFood(page, 'basmati', 'Basmati Rice');
    await page.getByTestId('sheet-add').click();
    await expect(sheet).toHaveCount(0);
    sheet = await addFood(page, 'nuts', 'Mixed Nuts');
    await page.getByTestId('sheet-add').click();
    await expect(sheet).toHaveCount(0);
  });

  await test.step('the builder shows the plan per day against the goal', async () => {
    await page.getByTestId('tab-Builder').click();
    await expect(page.getByTestId('line-2')).toBeVisible();
    const calories = page.getByTestId('goal-bar-calories');
    await expect(calories.getByRole('progressbar')).toBeVisible();
    await expect(page.getByTestId('goal-bar-calories-value')).toHaveText(/^[\d,]+ \/ 2,759$/);
    await expect(page.getByTestId('goal-bar-protein-state')).toContainText('under');
    await page.getByTestId('goal-progress').scrollIntoViewIfNeeded();
    await shot(page, 'goal-builder-bars');
    expect(await axeFindings(page, 'goal-progress')).toEqual([]);
  });

  await test.step('a price limit that is no amount is named, described and marked invalid', async () => {
    const limit = page.getByRole('textbox', { name: 'Price limit (optional, Rs)' });
    await expect(limit).not.toHaveAttribute('aria-invalid');
    await limit.fill('lots');
    await expect(limit).toHaveAccessibleDescription('Enter an amount in rupees.');
    await expect(limit).toHaveAttribute('aria-invalid', 'true');
    await page.getByTestId('fit-limit-error').scrollIntoViewIfNeeded();
    await shot(page, 'goal-fit-limit-error');
    expect(await axeFindings(page, 'goal-progress')).toEqual([]);
    await limit.fill('');
    await expect(limit).not.toHaveAttribute('aria-invalid');
  });

  await test.step('Fit to my goal: review line by line, then apply', async () => {
    await page.getByTestId('fit-goal').click();
    const review = page.getByTestId('fit-review');
    await expect(review).toBeVisible();
    await expect(page.getByTestId('fit-line-0')).toContainText('150 →');
    await review.scrollIntoViewIfNeeded();
    await shot(page, 'goal-fit-review');
    expect(await axeFindings(page, 'fit-review')).toEqual([]);
    await page.getByTestId('fit-confirm').click();
    await expect(review).toHaveCount(0);
    for (const key of ['calories', 'protein']) {
      await expect(page.getByTestId(`goal-bar-${key}-state`)).toHaveText('✓ On target');
    }
    await expect(page.getByTestId('line-0-qty')).not.toHaveText('150');
    await shot(page, 'goal-builder-fitted');
  });

  await test.step('undo restores the previous portions, and a second fit applies again', async () => {
    await page.getByTestId('fit-undo').click();
    await expect(page.getByTestId('line-0-qty')).toHaveText('150');
    await page.getByTestId('fit-goal').click();
    await page.getByTestId('fit-confirm').click();
    await expect(page.getByTestId('goal-bar-calories-state')).toHaveText('✓ On target');
  });

  await test.step('save the plan; after a reload the goal is still there', async () => {
    await page.getByTestId('plan-name').fill('Fitted to my goal');
    await page.getByTestId('save-plan').click();
    await answerDialog(page, 'Saved', 'View plans');
    const card = page
      .getByTestId('plans-list')
      .locator('[data-testid^="plan-"]', { hasText: 'Fitted to my goal' });
    await expect(card.first()).toContainText('% kcal');
    await shot(page, 'goal-plans');
    await page.getByTestId('tab-Home').click();
    await expect(page.locator('[data-testid^="home-goal-line-"]').first()).toContainText('% protein a day');
    await shot(page, 'goal-home');
    await page.reload();
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('profile-goal').click();
    await expect(page.getByTestId('goal-target-calories')).toContainText('2,759 kcal');
    await expect(page.getByTestId('goal-age')).toHaveValue('30');
  });
  await test.step('the goal is kept across signing out and in, and never shown to another customer', async () => {
    const logOut = async () => {
      await page.goto('/profile');
      await page.getByTestId('logout').click();
      await answerDialog(page, 'Log out?', 'Log out');
      await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    };
    await logOut();
    await signIn(page);
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('profile-goal').click();
    await expect(page.getByTestId('goal-screen')).toBeVisible();
    await expect(page.getByTestId('goal-age')).toHaveValue('');
    await expect(page.getByTestId('goal-targets')).toHaveCount(0);
    await logOut();
    await signIn(page, customer.email, customer.password);
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('profile-goal').click();
    await expect(page.getByTestId('goal-target-calories')).toContainText('2,759 kcal');
  });
});
