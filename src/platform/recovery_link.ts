// Outside a phone or browser (node: tests and scripts) a reset link would lead to the app's scheme.
import { Routes } from '@/core/config/routes';

/** Where the reset link sends the user: the app, by its scheme. */
export function recoveryRedirectUrl(): string {
  return `brenvale:/${Routes.resetPassword}`;
}
