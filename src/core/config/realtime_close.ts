// Closing the realtime client for good. Its own way (removeAllChannels, then disconnect) races
// the socket's close against a 10 s timer that it never clears once the socket has closed, so a
// process that closes its client (tests, scripts) stays up ten seconds longer. This closes the
// same way without that timer: every channel left and torn down, the deferred disconnect that
// the last channel's removal schedules cancelled, and the socket disconnected directly.
import type { RealtimeClient } from '@supabase/realtime-js';

/** What realtime-js (2.109) keeps out of its types; checked before use. */
interface RealtimeInternals {
  socketAdapter?: { getSocket?: () => { disconnect(callback: () => void): void } };
  _cancelPendingDisconnect?: () => void;
}

export async function closeRealtime(realtime: RealtimeClient): Promise<void> {
  await Promise.all(
    realtime.getChannels().map(async (channel) => {
      await channel.unsubscribe();
      channel.teardown();
    }),
  );
  const internals = realtime as unknown as RealtimeInternals;
  const socket = internals.socketAdapter?.getSocket?.();
  if (socket === undefined || typeof internals._cancelPendingDisconnect !== 'function') {
    // Another version of the library: its own disconnect, timer and all.
    await realtime.disconnect();
    return;
  }
  internals._cancelPendingDisconnect.call(realtime);
  await new Promise<void>((resolve) => socket.disconnect(resolve));
}
