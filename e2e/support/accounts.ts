// Accounts for the journeys: a fresh address per call, signed up or in through the app's own forms.
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';

import { button } from './buttons';
import { waitForPath, waitForText } from './texts';

export interface Credentials {
  email: string;
  password: string;
}

/** Labels of the auth forms in the browser's language. */
export interface AuthFormTexts {
  email: string;
  password: string;
  confirmPassword: string;
  signIn: string;
  createAccount: string;
}

export const ENGLISH_AUTH_FORM: AuthFormTexts = {
  email: 'Email',
  password: 'Password',
  confirmPassword: 'Confirm Password',
  signIn: 'Sign In',
  createAccount: 'Create account',
};

export const PORTUGUESE_AUTH_FORM: AuthFormTexts = {
  email: 'Email',
  password: 'Palavra-passe',
  confirmPassword: 'Confirmar Palavra-passe',
  signIn: 'Entrar',
  createAccount: 'Criar conta',
};

/** An address no earlier run has used, and a password of its own. */
export function freshCredentials(): Credentials {
  const tag = `${Date.now().toString(36)}${randomBytes(4).toString('hex')}`;
  return { email: `journey-${tag}@example.com`, password: `pw-${randomBytes(6).toString('hex')}` };
}

/** Opens sign-up, fills the form with `credentials` and submits it (the caller checks the outcome). */
export async function submitSignUp(
  page: Page,
  credentials: Credentials,
  texts = ENGLISH_AUTH_FORM,
): Promise<void> {
  await page.goto('/auth/sign-up');
  await page.getByLabel(texts.email, { exact: true }).fill(credentials.email);
  await page.getByLabel(texts.password, { exact: true }).fill(credentials.password);
  await page.getByLabel(texts.confirmPassword, { exact: true }).fill(credentials.password);
  await button(page, texts.createAccount).click();
}

/** Opens sign-in, fills the form and submits it (the caller checks the outcome). */
export async function submitSignIn(
  page: Page,
  credentials: Credentials,
  texts = ENGLISH_AUTH_FORM,
): Promise<void> {
  await page.goto('/auth/sign-in');
  await page.getByLabel(texts.email, { exact: true }).fill(credentials.email);
  await page.getByLabel(texts.password, { exact: true }).fill(credentials.password);
  await button(page, texts.signIn).click();
}

/** Signs up a new user through the app (English) and waits for the empty home screen. */
export async function signUpFreshUser(page: Page): Promise<Credentials> {
  const credentials = freshCredentials();
  await submitSignUp(page, credentials);
  await waitForPath(page, '/home');
  await waitForText(page, 'No challenges yet. Start your first one!');
  return credentials;
}
