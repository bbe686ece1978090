// In the browser the reset link opens the app's reset page on this site, carrying the session in
// the address's fragment (which never reaches a server).
import { Routes } from '@/core/config/routes';

/** Where the reset link sends the user: this app's reset page, on this site. */
export function recoveryRedirectUrl(): string {
  return `${window.location.origin}${Routes.resetPassword}`;
}
