/*
 * Exercises sign-in, sign-up and log-out through the real form and service. The first test stays
 * with the form's own checks, the second compares the form's error with the service's answer, and
 * the last follows one new customer through the whole cycle. The steps of that last test share a
 * page and an account, so each starts where the one before ended and none can run alone.
 */
import { answerDialog, DEMO, expect, shot, signIn, tab, test, type Page } from './fixtures';

/**
 * The time in the e-mail makes it differ between runs, so sign-up does not collide with an account
 * left by an earlier run. It is fixed once when the module loads, which lets the later steps sign
 * in with the same value.
 */
const customer = {
  name: 'Ayesha Khan',
  email: `ayesha.${Date.now()}@brivalo.test`,
  phone: '0300 1234567',
  password: 'protein-first 42',
};

/**
 * These helpers build locators afresh from the page given. Playwright matches labels and names by
 * substring unless exact is set, so exact keeps longer labels that contain the same words from
 * matching.
 */
const email = (page: Page) => page.getByLabel('Email', { exact: true });
const password = (page: Page) => page.getByLabel('Password', { exact: true });
const logIn = (page: Page) => page.getByRole('button', { name: 'Log in', exact: true });
const createAccount = (page: Page) => page.getByRole('button', { name: 'Create account', exact: true });

test('the sign-in form checks its fields before asking the service', async ({ page }) => {
  await page.goto('/');
  await expect(logIn(page)).toBeVisible();
  await expect(page.getByText('Eat for the goal.')).toBeVisible();
  await shot(page, 'sign-in');

  await logIn(page).click();
  await expect(page.getByRole('alert')).toHaveText('Email and password are required.');

  // An e-mail of spaces only is still missing.
  await email(page).fill('   ');
  // With the password present, the blank e-mail is the only possible cause of the error.
  await password(page).fill('secret');
  await logIn(page).click();
  await expect(page.getByRole('alert')).toHaveText('Email and password are required.');

  // Switching mode clears the error and keeps what was typed.
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(createAccount(page)).toBeVisible();
  await expect(password(page)).toHaveValue('secret');
  await shot(page, 'sign-up');

  // This replaces the spaces typed earlier, and the password survived the switch of mode, so only
  // the name is missing.
  await email(page).fill('new@brivalo.test');
  await createAccount(page).click();
  await expect(page.getByRole('alert')).toHaveText('Please enter your name.');
  await shot(page, 'sign-up-error');
});

test('a wrong password shows the service’s own message', async ({ page, request }) => {
  // Asks the service directly for its wording, so the form is compared with the live answer and
  // not with a copy kept in the test.
  const answer = await request.post('/api/login', { data: { email: DEMO.email, password: 'not-it' } });
  expect(answer.status()).toBe(401);
  const { message } = (await answer.json()) as { message: string };
  // An empty message would let an empty alert pass the comparison below.
  expect(message).toBeTruthy();

  await page.goto('/');
  await email(page).fill(DEMO.email);
  await password(page).fill('not-it');
  await logIn(page).click();
  await expect(page.getByRole('alert')).toHaveText(message);
  // The button must be usable again after a failure, or the customer could not retry.
  await expect(logIn(page)).toBeEnabled();
  await shot(page, 'sign-in-error');
});

test('a customer signs up, stays signed in across a reload, logs out and signs in again', async ({
  page,
}) => {
  await page.goto('/');

  await test.step('create an account and land on Home', async () => {
    await page.getByRole('button', { name: 'Sign up', exact: true }).click();
    await page.getByLabel('Name', { exact: true }).fill(customer.name);
    // The spaces around the address are deliberate: the last step signs in with the address
    // without them, so the account has to be found that way.
    await email(page).fill(`  ${customer.email} `);
    await page.getByLabel('Phone (optional)').fill(customer.phone);
    await password(page).fill(customer.password);
    await createAccount(page).click();
    await expect(tab(page, 'Home')).toBeVisible();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await shot(page, 'home');
  });

  await test.step('a reload restores the stored session', async () => {
    // A reload throws away everything held in memory, so staying signed in has to come from what
    // the browser stored.
    await page.reload();
    await expect(tab(page, 'Home')).toBeVisible();
    await expect(logIn(page)).toHaveCount(0);
  });

  await test.step('the profile shows the account', async () => {
    await tab(page, 'Profile').click();
    const profile = page.getByTestId('profile-screen');
    await expect(profile.getByText(customer.email, { exact: true })).toBeVisible();
    await expect(profile.getByText(customer.phone, { exact: true })).toBeVisible();
    await expect(profile.getByRole('heading', { name: customer.name })).toBeVisible();
    await shot(page, 'profile');
  });

  await test.step('log-out asks first; Cancel and Escape keep the customer signed in', async () => {
    // A locator is looked up again at each use, so this one serves for both clicks, before and
    // after the dialog has closed.
    const logOut = page.getByRole('button', { name: 'Log out' });
    await logOut.click();
    const dialog = page.getByRole('alertdialog', { name: 'Log out?' });
    await expect(dialog).toContainText('You can log back in any time.');
    await shot(page, 'logout-dialog');
    await answerDialog(page, 'Log out?', 'Cancel');
    await expect(page.getByTestId('profile-screen')).toBeVisible();

    await logOut.click();
    await expect(dialog).toBeVisible();
    // Escape is tried on a freshly opened dialog, since Cancel has already closed the first one.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('profile-screen')).toBeVisible();
  });

  await test.step('log out through the confirmation', async () => {
    await page.getByRole('button', { name: 'Log out' }).click();
    await answerDialog(page, 'Log out?', 'Log out');
    await expect(logIn(page)).toBeVisible();
    // The token is gone: a reload stays signed out.
    await page.reload();
    await expect(logIn(page)).toBeVisible();
  });

  await test.step('sign in again and land on Home, not Profile', async () => {
    // Log-out happened on the Profile tab, which makes this the case where a remembered tab would
    // show up instead of Home.
    await signIn(page, customer);
  });
});
