// Realtime fan-out: the time from an insert's request to its event at the inserting user's own
// subscription, with and without another user holding 500 channels on the same table (5 sockets
// of 100 channels, the most one socket may hold), each channel joined with a token of its own
// (one sign-in each), as a client bent on slowing the server would. The figure is loaded ÷
// unloaded. With BENCH_COMPARE_ROOT, that checkout's backend is measured the same way in the same
// run.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { SupabaseClient } from '@supabase/supabase-js';
import { compareRoot, THIS_ROOT } from './support/compare_root';
import { median, printTable, ratioText } from './support/stats';
import type { TestBackend, TestBackendOptions } from '../server/test/harness';
import { FIXTURE_MIGRATIONS, signedInClient } from '../server/test/fixture';

const WARMUP = 5;
const ROUNDS = 40;
const LOAD_SOCKETS = 5;
const CHANNELS_PER_SOCKET = 100;
const EVENT_WAIT_MS = 15_000;

type Harness = {
  startTestBackend(options?: TestBackendOptions): Promise<TestBackend>;
};

async function subscribe(client: SupabaseClient, onTitle: (title: string) => void): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    client
      .channel('fanout-probe')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notes' }, (change) =>
        onTitle(String((change.new as { title?: unknown }).title)),
      )
      .subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(error ?? new Error(status));
      });
  });
}

/** One access token per channel: a sign-in each (a new session, so a token of its own). */
async function tokensOf(backend: TestBackend, email: string, count: number): Promise<string[]> {
  const tokens: string[] = [];
  while (tokens.length < count) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, count - tokens.length) }, async () => {
        const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password: 'correct-horse-1' }),
        });
        const body = (await response.json()) as { access_token?: string };
        if (!body.access_token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
        return body.access_token;
      }),
    );
    tokens.push(...batch);
  }
  return tokens;
}

/** Opens the sockets of the loaded user and joins every channel; resolves to closing them. */
async function holdChannels(backend: TestBackend, tokens: string[]): Promise<() => void> {
  const url = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`;
  const sockets = await Promise.all(
    Array.from({ length: LOAD_SOCKETS }, async (_, socketIndex) => {
      const socket = new WebSocket(url);
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      let pending = CHANNELS_PER_SOCKET;
      const joined = new Promise<void>((resolve, reject) => {
        socket.on('message', (data: Buffer) => {
          const [, , , event, payload] = JSON.parse(data.toString()) as [
            unknown,
            unknown,
            string,
            string,
            { status?: string; response?: { reason?: string } },
          ];
          if (event !== 'phx_reply') return;
          if (payload.status !== 'ok')
            reject(new Error(payload.response?.reason ?? 'join refused'));
          else if ((pending -= 1) === 0) resolve();
        });
      });
      for (let channel = 0; channel < CHANNELS_PER_SOCKET; channel += 1) {
        const ref = `${socketIndex}-${channel}`;
        socket.send(
          JSON.stringify([
            ref,
            ref,
            `realtime:load-${ref}`,
            'phx_join',
            {
              access_token: tokens[socketIndex * CHANNELS_PER_SOCKET + channel],
              config: { postgres_changes: [{ event: '*', schema: 'public', table: 'notes' }] },
            },
          ]),
        );
      }
      await joined;
      return socket;
    }),
  );
  return () => sockets.forEach((socket) => socket.close());
}

async function measure(root: string): Promise<{ unloaded: number; loaded: number }> {
  const harness = (await import(path.join(root, 'server', 'test', 'harness.ts'))) as Harness;
  const backend = await harness.startTestBackend({ migrationsDir: FIXTURE_MIGRATIONS });
  try {
    const probe = await signedInClient(backend, 'probe@example.com');
    await signedInClient(backend, 'loader@example.com');
    const tokens = await tokensOf(
      backend,
      'loader@example.com',
      LOAD_SOCKETS * CHANNELS_PER_SOCKET,
    );
    const waiting = new Map<string, () => void>();
    await subscribe(probe.client, (title) => waiting.get(title)?.());

    const insertToEvent = async (label: string): Promise<number> => {
      const start = performance.now();
      const seen = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no event for ${label}`)), EVENT_WAIT_MS);
        waiting.set(label, () => {
          clearTimeout(timer);
          resolve();
        });
      });
      const { error } = await probe.client.from('notes').insert({ title: label });
      if (error) throw new Error(error.message);
      await seen;
      waiting.delete(label);
      return performance.now() - start;
    };
    const series = async (name: string) => {
      for (let round = 0; round < WARMUP; round += 1) await insertToEvent(`${name}-warm-${round}`);
      const samples: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        samples.push(await insertToEvent(`${name}-${round}`));
      }
      return median(samples);
    };

    const before = await series('unloaded');
    const release = await holdChannels(backend, tokens);
    const loaded = await series('loaded');
    release();
    await new Promise((resolve) => setTimeout(resolve, 300));
    const after = await series('unloaded-again');
    await probe.client.removeAllChannels();
    return { unloaded: (before + after) / 2, loaded };
  } finally {
    await backend.stop();
  }
}

async function main(): Promise<void> {
  console.log(
    `realtime fan-out on PGlite: insert → event for one user, medians of ${ROUNDS} after ${WARMUP} warm-up, ` +
      `with and without another user holding ${LOAD_SOCKETS * CHANNELS_PER_SOCKET} channels`,
  );
  const roots: [string, string][] = [['this checkout', THIS_ROOT]];
  const other = compareRoot();
  if (other) roots.push([`compare (${other})`, other]);
  const rows: string[][] = [];
  let ours = 0;
  for (const [name, root] of roots) {
    const figures = await measure(root);
    const ratio = figures.loaded / figures.unloaded;
    if (root === THIS_ROOT) ours = ratio;
    rows.push([name, figures.unloaded.toFixed(2), figures.loaded.toFixed(2), ratioText(ratio)]);
  }
  printTable(['backend', 'unloaded ms', '500 channels ms', 'ratio'], rows);
  console.log(`fan-out: 500-channel client ÷ unloaded, insert → event: ${ratioText(ours)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
