/**
 * PBKDF2 iterations for a new PIN hash in the browser (about 0.3 s in a JIT-compiled engine).
 * The hash sits in localStorage, so the count is as high as an unlock can bear.
 */
export const pinHashIterations = 100_000;
