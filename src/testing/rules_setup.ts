// The pure rules run at 22:49 local time (10 March 2026): west of UTC the UTC date is then a day
// ahead, so a date taken from UTC instead of the local calendar fails. A test may set its own
// clock.
import { redirectLog } from '@/core/logging';

import { lateEveningOn, pinClock } from './late_evening_clock';

pinClock(lateEveningOn(2026, 3, 10));

// The developer log stays out of the test output (a test that reads it redirects it itself).
beforeEach(() => redirectLog(() => {}));
