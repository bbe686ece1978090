// A journey drives a real browser against a real backend: each step may take seconds, and a whole
// journey minutes while journeys run side by side on a loaded machine. The bound is for a hang,
// not a speed goal; each wait inside a journey keeps its own.
jest.setTimeout(300_000);
