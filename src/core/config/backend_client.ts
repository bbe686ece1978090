// The backend client of the app, built from the three toolkit clients it uses: authentication,
// tables and functions (PostgREST) and realtime. The toolkit's all-in-one client would also bring
// its file-storage and edge-function clients, which the app never calls, into every bundle.
// The three are wired as the all-in-one client wires them: the same endpoints and session key,
// every request signed with the user's token (the project key while signed out), and the realtime
// socket handed each new token as it is issued. The realtime client is made when the first live
// list opens (`openRealtime()`): the web build fetches its code then, not before the first screen.
import { AuthClient, type AuthChangeEvent, type SupportedStorage } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type {
  RealtimeChannel,
  RealtimeChannelOptions,
  RealtimeClient,
  RealtimeRemoveChannelResponse,
  WebSocketLikeConstructor,
} from '@supabase/realtime-js';
import type { SupabaseClient } from '@supabase/supabase-js';

import { onDemand } from '@/core/on_demand';

import { fetchFailingUnavailable, fetchNotingReachability } from './backend_reachability';
import type { Database } from './database.types';
import { closeRealtime } from './realtime_close';
import { fetchNotingRetryAfter } from './retry_after';

/**
 * What the app uses of the backend, typed as the toolkit's own client types it over the schema's
 * generated types: a renamed column or a changed procedure fails the type check.
 */
export type BackendClient = Pick<
  SupabaseClient<Database>,
  | 'auth'
  | 'realtime'
  | 'from'
  | 'rpc'
  | 'channel'
  | 'getChannels'
  | 'removeChannel'
  | 'removeAllChannels'
> & {
  /**
   * Makes the realtime client (once; its code is fetched on first use in the web build). `realtime`
   * and `channel()` need it made; until then there are no channels to list or remove.
   */
  openRealtime(): Promise<RealtimeClient>;
};

/** The app's client with its end: after `close()` it sends nothing more and holds no timer. */
export type ClosableBackendClient = BackendClient & { close(): Promise<void> };

export interface BackendClientOptions {
  /** Where the signed-in session is kept between runs. */
  storage: SupportedStorage;
  /** WebSocket implementation for runtimes without a global one. */
  realtimeTransport?: WebSocketLikeConstructor;
}

// The table client as the all-in-one client's types describe it. Both name the same class: its
// package ships its types twice (for ES modules and for CommonJS) and the all-in-one client's
// types use the CommonJS copy, which the compiler holds apart from the one imported here.
type TableClient = Pick<SupabaseClient<Database>, 'from' | 'rpc'>;

/** The realtime toolkit client and its socket library, fetched when the first live list opens. */
const loadRealtime = onDemand(() => import('@supabase/realtime-js'));

/** Names the client to the backend, as each toolkit client does. */
const clientHeaders: Record<string, string> = {
  'X-Client-Info': 'brenvale (auth-js, postgrest-js, realtime-js)',
};

/** The project URL with a trailing slash; an error for anything but an http(s) URL. */
export function backendBaseUrl(url: string): URL {
  const trimmed = url.trim();
  if (!/^https?:\/\//i.test(trimmed)) {
    throw new Error(`Invalid backend URL "${url}": it must be an http or https URL.`);
  }
  try {
    return new URL(trimmed.endsWith('/') ? trimmed : `${trimmed}/`);
  } catch {
    throw new Error(`Invalid backend URL "${url}".`);
  }
}

/**
 * The key the session is stored under: the one the all-in-one client uses for this project, so a
 * session stored by an earlier build is found.
 */
export function sessionStorageKey(baseUrl: URL): string {
  return `sb-${baseUrl.hostname.split('.')[0]}-auth-token`;
}

/** `fetch` that carries the project key and the bearer token unless a request sets its own. */
function signedFetch(key: string, accessToken: () => Promise<string>): typeof fetch {
  const noted = fetchFailingUnavailable(
    fetchNotingReachability((input, init) => fetch(input, init)),
  );
  return async (input, init) => {
    const token = await accessToken();
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', key);
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
    return noted(input, { ...init, headers });
  };
}

class AppBackendClient implements ClosableBackendClient {
  readonly auth: BackendClient['auth'];
  readonly from: BackendClient['from'];
  readonly rpc: BackendClient['rpc'];
  /** The realtime client, once made. */
  private realtimeClient: RealtimeClient | undefined;
  private realtimeOpening: Promise<RealtimeClient> | undefined;
  private readonly makeRealtime: (module: typeof import('@supabase/realtime-js')) => RealtimeClient;
  /** The last token handed to the realtime socket. */
  private realtimeToken: string | undefined;
  private closed = false;

  constructor(url: string, key: string, options: BackendClientOptions) {
    if (!key) throw new Error('The backend key is missing.');
    const base = backendBaseUrl(url);

    this.auth = new AuthClient({
      url: new URL('auth/v1', base).href,
      headers: { Authorization: `Bearer ${key}`, apikey: key, ...clientHeaders },
      storageKey: sessionStorageKey(base),
      storage: options.storage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      flowType: 'implicit',
      hasCustomAuthorizationHeader: false,
      // Looked up at each call, as the toolkit's own default does. Once the client is closed a
      // request is never answered: a token renewal the auth client had under way (it retries
      // for half a minute, and longer when the clock moved back meanwhile) ends there instead of
      // asking a backend that may be gone, and a failure it cannot tell from an answer would
      // make it drop the stored session.
      fetch: fetchNotingRetryAfter(
        fetchNotingReachability((input, init) =>
          this.closed ? new Promise<Response>(() => {}) : fetch(input, init),
        ),
      ),
    });

    const accessToken = async () => {
      const { data } = await this.auth.getSession();
      return data.session?.access_token ?? key;
    };
    const fetchSigned = signedFetch(key, accessToken);

    const realtimeUrl = new URL('realtime/v1', base);
    realtimeUrl.protocol = realtimeUrl.protocol.replace('http', 'ws');
    this.makeRealtime = ({ RealtimeClient: Client }) =>
      new Client(realtimeUrl.href, {
        headers: clientHeaders,
        accessToken,
        fetch: fetchSigned,
        transport: options.realtimeTransport,
        params: { apikey: key },
      });

    const tables = new PostgrestClient(new URL('rest/v1', base).href, {
      headers: clientHeaders,
      schema: 'public',
      fetch: fetchSigned,
    }) as unknown as TableClient;
    this.from = tables.from.bind(tables);
    this.rpc = tables.rpc.bind(tables);

    this.auth.onAuthStateChange((event, session) => {
      this.followToken(event, session?.access_token);
    });
  }

  get realtime(): RealtimeClient {
    if (this.realtimeClient === undefined) {
      throw new Error('The realtime client is not made yet: await openRealtime() first.');
    }
    return this.realtimeClient;
  }

  openRealtime(): Promise<RealtimeClient> {
    this.realtimeOpening ??= loadRealtime().then(
      (module) => {
        const realtime = this.makeRealtime(module);
        // A token issued before the client was made (its own lookup answers the same).
        if (this.realtimeToken !== undefined) void realtime.setAuth(this.realtimeToken);
        this.realtimeClient = realtime;
        return realtime;
      },
      (error: unknown) => {
        this.realtimeOpening = undefined;
        throw error;
      },
    );
    return this.realtimeOpening;
  }

  /** Hands the realtime socket each newly issued token, and drops it at sign-out. */
  private followToken(event: AuthChangeEvent, token: string | undefined): void {
    if ((event === 'TOKEN_REFRESHED' || event === 'SIGNED_IN') && token !== this.realtimeToken) {
      this.realtimeToken = token;
      void this.realtimeClient?.setAuth(token);
    } else if (event === 'SIGNED_OUT') {
      this.realtimeToken = undefined;
      void this.realtimeClient?.setAuth();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.auth.dispose();
    const realtime = this.realtimeClient;
    if (realtime === undefined) return;
    await closeRealtime(realtime);
  }

  channel(name: string, opts: RealtimeChannelOptions = { config: {} }): RealtimeChannel {
    return this.realtime.channel(name, opts);
  }

  getChannels(): RealtimeChannel[] {
    return this.realtimeClient?.getChannels() ?? [];
  }

  removeChannel(channel: RealtimeChannel): Promise<RealtimeRemoveChannelResponse> {
    return this.realtimeClient?.removeChannel(channel) ?? Promise.resolve('ok');
  }

  removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]> {
    return this.realtimeClient?.removeAllChannels() ?? Promise.resolve([]);
  }
}

/** Opens a client on the project at `url` with its public key. */
export function createBackendClient(
  url: string,
  key: string,
  options: BackendClientOptions,
): ClosableBackendClient {
  return new AppBackendClient(url, key, options);
}
