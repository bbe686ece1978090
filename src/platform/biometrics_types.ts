/** The device's biometric unlock (fingerprint or face), as the app lock uses it. */
export interface Biometrics {
  /** Whether the device has biometric hardware with a biometric enrolled. */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device supports local authentication at all. */
  isDeviceSupported(): Promise<boolean>;
  /**
   * Shows the system's biometric prompt with `reason`, biometrics only (no fallback to the
   * device passcode). True when the user was recognised, false on a refusal or a cancel; fails
   * when the prompt could not run (locked out, not available, ...).
   */
  authenticate(reason: string): Promise<boolean>;
}
