// The app's services against a real backend run with the app's clock at the latest local 22:49
// (at most a day back, so the backend's tokens stay valid for it): in the zones west of UTC the
// app's calendar date is then a day behind the backend's.
import { redirectLog } from '@/core/logging';

import { lastLateEvening, pinClock } from './late_evening_clock';

if (expect.getState().testPath?.includes('/src/')) pinClock(lastLateEvening());

// The developer log stays out of the test output (a test that reads it redirects it itself).
beforeEach(() => redirectLog(() => {}));
