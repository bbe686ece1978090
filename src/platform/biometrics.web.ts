// The browser build offers no biometric unlock: its row is absent from the security screen.
import type { Biometrics } from './biometrics_types';

export type { Biometrics } from './biometrics_types';

export const biometrics: Biometrics = {
  canCheckBiometrics: async () => false,
  isDeviceSupported: async () => false,
  authenticate: async () => false,
};
