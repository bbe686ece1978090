// A journey drives a real browser against a real backend: each step may take seconds.
jest.setTimeout(120_000);
