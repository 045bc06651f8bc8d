import { expect, test, type Page } from '@playwright/test';

import { shot } from './helpers';

const customer = {
  name: 'Ayesha Khan',
  email: `ayesha.${Date.now()}@brivalo.test`,
  phone: '0300 1234567',
  password: 'protein-first 42',
};

async function fillLogin(page: Page, email: string, password: string) {
  await page.getByTestId('field-email').fill(email);
  await page.getByTestId('field-password').fill(password);
}

test('the sign-in form checks its fields before asking the service', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await expect(page.getByText('Eat for the goal.')).toBeVisible();
  await shot(page, 'sign-in');

  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('auth-error')).toHaveText('Email and password are required.');

  // An e-mail of spaces only is still missing.
  await fillLogin(page, '   ', 'secret');
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('auth-error')).toHaveText('Email and password are required.');

  // Switching mode clears the error and keeps what was typed.
  await page.getByTestId('auth-switch').click();
  await expect(page.getByTestId('auth-error')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Create account' })).toBeVisible();
  await expect(page.getByTestId('field-password')).toHaveValue('secret');
  await shot(page, 'sign-up');

  await page.getByTestId('field-email').fill('new@brivalo.test');
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('auth-error')).toHaveText('Please enter your name.');
  await shot(page, 'sign-up-error');
});

test('a wrong password shows the service’s own message', async ({ page, request }) => {
  const answer = await request.post('/api/login', { data: { email: 'demo@brivalo.pk', password: 'not-it' } });
  expect(answer.status()).toBe(401);
  const { message } = (await answer.json()) as { message: string };
  expect(message).toBeTruthy();

  await page.goto('/');
  await fillLogin(page, 'demo@brivalo.pk', 'not-it');
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('auth-error')).toHaveText(message);
  await expect(page.getByTestId('auth-submit')).toBeEnabled();
  await shot(page, 'sign-in-error');
});

test('a customer signs up, stays signed in across a reload, logs out and signs in again', async ({
  page,
}) => {
  await page.goto('/');

  await test.step('create an account and land on Home', async () => {
    await page.getByTestId('auth-switch').click();
    await page.getByTestId('field-name').fill(customer.name);
    await page.getByTestId('field-email').fill(`  ${customer.email} `);
    await page.getByTestId('field-phone').fill(customer.phone);
    await page.getByTestId('field-password').fill(customer.password);
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('tab-Home')).toBeVisible();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await shot(page, 'home');
  });

  await test.step('a reload restores the stored session', async () => {
    await page.reload();
    await expect(page.getByTestId('tab-Home')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log in' })).toHaveCount(0);
  });

  await test.step('the profile shows the account', async () => {
    await page.getByTestId('tab-Profile').click();
    const profile = page.getByTestId('profile-screen');
    await expect(profile.getByText(customer.email, { exact: true })).toBeVisible();
    await expect(profile.getByText(customer.phone, { exact: true })).toBeVisible();
    await expect(profile.getByRole('heading', { name: customer.name })).toBeVisible();
    await shot(page, 'profile');
  });

  await test.step('log-out asks first; Cancel and Escape keep the customer signed in', async () => {
    await page.getByTestId('logout').click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('Log out?');
    await expect(dialog).toContainText('You can log back in any time.');
    await shot(page, 'logout-dialog');
    await page.getByTestId('dialog-button-Cancel').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('profile-screen')).toBeVisible();

    await page.getByTestId('logout').click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('profile-screen')).toBeVisible();
  });

  await test.step('log out through the confirmation', async () => {
    await page.getByTestId('logout').click();
    await page.getByTestId('dialog-button-Log out').click();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    // The token is gone: a reload stays signed out.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  });

  await test.step('sign in again and land on Home, not Profile', async () => {
    await fillLogin(page, customer.email, customer.password);
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});
