import type { ErrorBoundaryProps } from 'expo-router';
import { Provider } from 'jotai';
import { useEffect, useState } from 'react';

import { log } from '@/core/logging';
import { activeLocaleAtom } from '@/l10n';
import { appStore } from '@/providers';
import { BrenvaleApp } from '@/screens/brenvale_app';
import { CrashScreen } from '@/screens/crash/crash_screen';
import { fetchScreensAhead, loadScreensFromCache } from '@/platform/screens_ahead';
import { backendIsOpen, openBackend } from '@/services/backend_connection';

type Startup = { status: 'opening' } | { status: 'ready' } | { status: 'failed' };

// A repeat visit has every screen's code at hand before the first screen is drawn.
loadScreensFromCache();

// Opening starts as soon as the app's code runs, alongside the router's own set-up, so the first
// render often finds the session restored and shows the app at once. A failure is reported by
// the root below, which asks again.
openBackend().catch((error: unknown) => log.debug('The first opening failed', error));

/**
 * Start-up: nothing of the app is shown until the backend client is open and the stored session
 * restored. A client that cannot be opened shows the crash screen, whose "Try again" opens it
 * again.
 */
export default function RootLayout() {
  const [startup, setStartup] = useState<Startup>(() =>
    backendIsOpen() ? { status: 'ready' } : { status: 'opening' },
  );

  useEffect(() => {
    if (startup.status !== 'opening') return;
    openBackend().then(
      () => setStartup({ status: 'ready' }),
      (error: unknown) => {
        log.error('The app could not start', error);
        setStartup({ status: 'failed' });
      },
    );
  }, [startup.status]);

  // The other screens' code follows in the background once the app is up.
  useEffect(() => (startup.status === 'ready' ? fetchScreensAhead() : undefined), [startup.status]);

  if (startup.status === 'failed') {
    return <CrashScreen locale={null} onRetry={() => setStartup({ status: 'opening' })} />;
  }
  if (startup.status === 'opening') return null;
  return (
    <Provider store={appStore}>
      <BrenvaleApp />
    </Provider>
  );
}

/** A screen that broke while it was drawn: the general error text and "Try again". */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  useEffect(() => log.error('A screen broke', error), [error]);
  return <CrashScreen locale={appStore.get(activeLocaleAtom)} onRetry={() => void retry()} />;
}
