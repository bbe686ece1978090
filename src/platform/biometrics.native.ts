// Fingerprint or face through the platform's own prompt (BiometricPrompt / LocalAuthentication).
import * as LocalAuthentication from 'expo-local-authentication';

import type { Biometrics } from './biometrics_types';

export type { Biometrics } from './biometrics_types';

/** Outcomes that are a plain "no" from the user rather than a prompt that could not run. */
const refusals: ReadonlySet<string> = new Set([
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'authentication_failed',
  'user_fallback',
]);

export const biometrics: Biometrics = {
  async canCheckBiometrics() {
    return (
      (await LocalAuthentication.hasHardwareAsync()) &&
      (await LocalAuthentication.isEnrolledAsync())
    );
  },
  async isDeviceSupported() {
    return (await LocalAuthentication.supportedAuthenticationTypesAsync()).length > 0;
  },
  async authenticate(reason) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      // Biometrics only: the device's own passcode is not offered as a way round.
      disableDeviceFallback: true,
      // Android: a confirmed, strong (class 3) biometric, as for a sensitive transaction.
      requireConfirmation: true,
      biometricsSecurityLevel: 'strong',
    });
    if (result.success) return true;
    if (refusals.has(result.error)) return false;
    throw new Error(`Biometric authentication failed: ${result.error}`);
  },
};
