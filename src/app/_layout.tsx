import { Provider } from 'jotai';
import { useEffect, useState } from 'react';

import { appStore } from '@/providers';
import { BrenvaleApp } from '@/screens/brenvale_app';
import { backendIsOpen, openBackend } from '@/services/backend_connection';

type Startup = { status: 'opening' } | { status: 'ready' } | { status: 'failed'; error: Error };

// Opening starts as soon as the app's code runs, alongside the router's own set-up, so the first
// render often finds the session restored and shows the app at once. A failure is reported by
// the root below, which asks again.
openBackend().catch(() => {});

/**
 * Start-up: nothing of the app is shown until the backend client is open and the stored session
 * restored. A client that cannot be opened stops start-up with its error.
 */
export default function RootLayout() {
  const [startup, setStartup] = useState<Startup>(() =>
    backendIsOpen() ? { status: 'ready' } : { status: 'opening' },
  );

  useEffect(() => {
    if (startup.status !== 'opening') return;
    openBackend().then(
      () => setStartup({ status: 'ready' }),
      (error: unknown) =>
        setStartup({
          status: 'failed',
          error: error instanceof Error ? error : new Error(String(error)),
        }),
    );
  }, [startup.status]);

  if (startup.status === 'failed') throw startup.error;
  if (startup.status === 'opening') return null;
  return (
    <Provider store={appStore}>
      <BrenvaleApp />
    </Provider>
  );
}
