// What the journey runner (scripts/e2e.mjs) hands the journeys: where the app and the browser are.
function required(name: string, value: string | undefined): string {
  if (!value) {
    throw new Error(
      `${name} is not set: run the journeys with \`npm run e2e\`, which builds and serves the app`,
    );
  }
  return value;
}

export const journeyEnv = {
  get appUrl(): string {
    return required('E2E_APP_URL', process.env.E2E_APP_URL);
  },
  /** The file the backend's output goes to, where it prints the links it would mail. */
  get backendLog(): string {
    return required('E2E_BACKEND_LOG', process.env.E2E_BACKEND_LOG);
  },
  get chromiumPath(): string {
    return required('E2E_CHROMIUM_PATH', process.env.E2E_CHROMIUM_PATH);
  },
};
