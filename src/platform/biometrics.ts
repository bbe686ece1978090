// Outside a phone (node: tests and scripts; the browser build too) there are no biometrics.
import type { Biometrics } from './biometrics_types';

export type { Biometrics } from './biometrics_types';

export const biometrics: Biometrics = {
  canCheckBiometrics: async () => false,
  isDeviceSupported: async () => false,
  authenticate: async () => false,
};
