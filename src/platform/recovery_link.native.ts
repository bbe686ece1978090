// On a phone the reset link opens the app by its scheme (brenvale://auth/reset-password#…).
import * as Linking from 'expo-linking';

import { Routes } from '@/core/config/routes';

/** Where the reset link sends the user: this app, by its scheme. */
export function recoveryRedirectUrl(): string {
  return Linking.createURL(Routes.resetPassword);
}
