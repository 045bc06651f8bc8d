import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

const shots = path.join(__dirname, 'screenshots');
mkdirSync(shots, { recursive: true });

/** A phone-sized picture of the page as the customer sees it, animations settled. */
export const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(shots, `${name}.png`), animations: 'disabled' });

export const DEMO = { email: 'demo@brivalo.pk', password: 'brivalo123' };

export async function signIn(page: Page, email = DEMO.email, password = DEMO.password) {
  await page.goto('/');
  await page.getByTestId('field-email').fill(email);
  await page.getByTestId('field-password').fill(password);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Presses a button of the open in-app dialog, after checking its title. */
export async function answerDialog(page: Page, title: string, button: string) {
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText(title);
  await dialog.getByTestId(`dialog-button-${button}`).click();
  await expect(dialog).toHaveCount(0);
}
