/**
 * @jest-environment jsdom
 */
import { redirectLog, type LogSink } from '@/core/logging';

import { startAppUpdates } from './app_updates.web';

// Imports are evaluated before this assignment, so code that reads `__DEV__` while its module
// loads does not see this value.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

/** A registration whose `update()` answers as given and which can be told a new worker installs. */
function fakeRegistration(update: () => Promise<void>) {
  // `registration` is a plain object, so its `addEventListener` is bound to a real EventTarget;
  // events dispatched on `target` then reach whatever was subscribed through the registration.
  const target = new EventTarget();
  const registration = {
    waiting: null,
    installing: null as unknown,
    update: jest.fn(update),
    addEventListener: target.addEventListener.bind(target),
  };
  /** What the browser does when update() finds a new sw.js: a worker installs and then waits. */
  const installNewWorker = () => {
    // The order matters: `installing` is set before "updatefound" so that a handler can pick the
    // worker up, and `state` changes before "statechange" so that a handler reads "installed".
    // Dispatch is synchronous, so a listener added to the worker during the first event is in
    // place for the second.
    const worker = Object.assign(new EventTarget(), { state: 'installing' });
    registration.installing = worker;
    target.dispatchEvent(new Event('updatefound'));
    worker.state = 'installed';
    worker.dispatchEvent(new Event('statechange'));
  };
  return { registration, installNewWorker };
}

function serveWorker(registration: unknown) {
  // `configurable` lets each test define the property again. A non-null `controller` stands for a
  // page already run by a worker, which makes a newly installed one an update and not a first
  // install.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { controller: {}, register: jest.fn(() => Promise.resolve(registration)) },
  });
}

function showPage(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * A zero timer fires after the pending promise callbacks, so the mocked registration has resolved
 * and its follow-up steps have run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('startAppUpdates on return to the foreground', () => {
  it('looks for a new version each time the page is shown again, not when it is hidden', async () => {
    const { registration } = fakeRegistration(() => Promise.resolve());
    serveWorker(registration);
    startAppUpdates(() => {});
    await settled();
    expect(registration.update).not.toHaveBeenCalled();

    showPage('hidden');
    expect(registration.update).not.toHaveBeenCalled();
    showPage('visible');
    showPage('hidden');
    showPage('visible');
    // Of the four changes, two show the page and two hide it, so two looks are expected.
    expect(registration.update).toHaveBeenCalledTimes(2);
  });

  it('tells the app once the version found on return waits to take over', async () => {
    // The callback may refer to `found` because it runs on a later `update()` call, once the
    // constant is assigned.
    const found = fakeRegistration(() => {
      found.installNewWorker();
      return Promise.resolve();
    });
    serveWorker(found.registration);
    const onUpdateReady = jest.fn();
    startAppUpdates(onUpdateReady);
    await settled();
    expect(onUpdateReady).not.toHaveBeenCalled();

    showPage('visible');
    await settled();
    expect(onUpdateReady).toHaveBeenCalledTimes(1);
  });

  it('logs a failed look offline instead of leaving it uncaught', async () => {
    const lines: Parameters<LogSink>[] = [];
    redirectLog((...line) => lines.push(line));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const { registration } = fakeRegistration(() =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    serveWorker(registration);
    startAppUpdates(() => {});
    await settled();

    showPage('visible');
    await settled();
    // The listener stays on until `settled` has passed, since Node reports an unhandled rejection
    // only after the promise queue drains.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(lines.map((line) => line[1])).toContainEqual(
      expect.stringContaining('Could not look for a new version'),
    );
  });
});
