// A jest run whose tests have ended but whose process does not (a test left a socket, a timer or
// a child open) would hold the whole suite up: jest only warns about it and waits. Once the run's
// report file is written, the process gets `graceMs` to exit; then it is stopped and reported.
import { existsSync } from 'node:fs';

const POLL_MS = 500;

/**
 * Watches for `reportFile` while `child` runs. Calls `stop()` when the process is still running
 * `graceMs` after the file appeared, and `onStuck()` just before. Returns a function that ends
 * the watch (call it when the process exits).
 */
export function boundExitAfterReport(reportFile, { graceMs, stop, onStuck }) {
  let reportSeenAt;
  const timer = setInterval(() => {
    if (reportSeenAt === undefined) {
      if (existsSync(reportFile)) reportSeenAt = Date.now();
      return;
    }
    if (Date.now() - reportSeenAt < graceMs) return;
    clearInterval(timer);
    onStuck();
    void stop();
  }, POLL_MS);
  return () => clearInterval(timer);
}
