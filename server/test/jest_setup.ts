// Backend tests start real backend processes: a fresh database takes a few seconds to create.
jest.setTimeout(60_000);
