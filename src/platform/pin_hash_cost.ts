/**
 * PBKDF2 iterations for a new PIN hash on this platform. The count is written into the stored
 * hash, so a PIN set under one count is still verified after the count changes.
 */
export const pinHashIterations = 100_000;
