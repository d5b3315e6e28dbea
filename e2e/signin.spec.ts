/*
 * Checks the sign-in screen: success, refused and failed requests, form validation and moving by
 * the Enter key. Except for the plain success case, the tests come in through `atSignIn`, which
 * passes the splash and hands back the form's fields and button.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DEMO_STUDENT, passSplash, signIn, signInForm } from './support/session';

async function atSignIn(page: Page) {
  // The clock is installed before the page loads so that the splash's timers are created on it and
  // can be run forward.
  await page.clock.install();
  await page.goto('/');
  await passSplash(page, 'Login');
  return signInForm(page);
}

test('the demo student signs in and lands on Home', async ({ page, control: _ }) => {
  await signIn(page);
  await expect(page.locator('[data-route="Login"]')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a wrong password: "Login Failed!", the dialog gone, the texts kept', async ({
  page,
  control: _,
}) => {
  const form = await atSignIn(page);
  await form.email.fill(DEMO_STUDENT.email);
  await form.password.fill('000000');
  await form.login.click();
  await expect(page.getByText('Login Failed!')).toBeVisible();
  // A count of 0 means the dialog has left the DOM, not that it is merely hidden.
  await expect(page.locator('[data-route="LoadingDialog"]')).toHaveCount(0);
  await expect(form.email).toHaveValue(DEMO_STUDENT.email);
  await expect(form.password).toHaveValue('000000');
});

test('an empty form: "Email required!"; a bad address: "Wrong email format!"', async ({
  page,
  control: _,
}) => {
  const form = await atSignIn(page);
  await form.login.click();
  await expect(page.getByText('Email required!')).toBeVisible();
  // The password is filled as well, so the address format is the only thing left to complain
  // about.
  await form.email.fill('abc');
  await form.password.fill('123456');
  await form.login.click();
  await expect(page.getByText('Wrong email format!')).toBeVisible();
});

test('the server failing the sign-in shows its status number', async ({ page, control }) => {
  // Set before the form is sent, so that the login request meets the 500. The exact match below
  // keeps longer texts containing "500" from passing.
  await control.scenario({ path: 'login', status: 500 });
  const form = await atSignIn(page);
  await form.email.fill(DEMO_STUDENT.email);
  await form.password.fill(DEMO_STUDENT.password);
  await form.login.click();
  await expect(page.getByText('500', { exact: true })).toBeVisible();
  await expect(page.locator('[data-route="LoadingDialog"]')).toHaveCount(0);
});

test('Enter in the e-mail field moves to the password field', async ({ page, control: _ }) => {
  const form = await atSignIn(page);
  await form.email.fill(DEMO_STUDENT.email);
  await form.email.press('Enter');
  await expect(form.password).toBeFocused();
  await form.password.fill(DEMO_STUDENT.password);
  // Enter in the last field drops the focus, and the sign-in screen is still showing afterwards.
  await form.password.press('Enter');
  await expect(form.password).not.toBeFocused();
  await expect(page.locator('[data-route="Login"]')).toBeVisible();
});
