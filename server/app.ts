// The backend process: one HTTP server carrying auth, the data API, procedures and realtime.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { listeningUrl, type BackendConfig } from './config';
import type { BackendContext } from './context';
import { isConnectionLoss, type Database } from './db/database';
import { openDatabase } from './db/open_database';
import { logFailure } from './http/failure_log';
import { applyCommonHeaders, sendJson } from './http/http_io';
import { CONNECTION_LIMITS, limitConnections, serverTimeouts } from './http/connection_limits';
import { createRequestGuard, originOf } from './http/request_guard';
import { handleAuth } from './auth/auth_routes';
import { SendLimiter } from './auth/send_limiter';
import { SignInLimiter, SignUpLimiter } from './auth/sign_in_limiter';
import { handleRest } from './rest/rest_routes';
import { RealtimeServer } from './realtime/realtime_server';
import { SchemaCache } from './rest/schema_cache';

/**
 * The handle startBackend resolves with. The port is the one really bound, read back from the
 * server, so it is right even when the configured port is 0 and the system picks one.
 */
export interface RunningBackend {
  port: number;
  db: Database;
  stop(): Promise<void>;
}

/**
 * Both parts are set in a single assignment once the database and realtime have started, so a
 * handler sees either neither or both.
 */
interface Ready {
  context: BackendContext;
  realtime: RealtimeServer;
}

/**
 * The error listener lives only until the port is bound: a bind failure such as EADDRINUSE rejects
 * the promise, and success takes the listener off again.
 */
function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * close() stops new connections, but its callback waits for the open ones to end.
 * closeAllConnections() ends those, so an idle keep-alive client cannot hold the promise up.
 */
function closeServer(server: http.Server): Promise<void> {
  return new Promise<void>((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * Addresses a link may hand a session to: pages of an origin allowed to call the backend, and
 * addresses starting with one of the allowed prefixes (the app's own scheme).
 */
function redirectAllowed(
  guard: ReturnType<typeof createRequestGuard>,
  prefixes: readonly string[],
  text: string,
): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    return guard.originAllowed(url.origin);
  }
  // href is the parsed form, with the scheme in lower case, so the allowed prefixes have to be
  // written that way to match. Web addresses never get this far; their origin alone decides.
  return prefixes.some((prefix) => url.href.startsWith(prefix));
}

export async function startBackend(config: BackendConfig): Promise<RunningBackend> {
  // Filled in at the end of startBackend. The handlers below close over it and answer 503 while it
  // is undefined, because the port opens before the database does.
  let ready: Ready | undefined;

  const guard = createRequestGuard(config);
  const connectionLimits = { ...CONNECTION_LIMITS, perAddress: config.connectionsPerAddress };
  const server = http.createServer(serverTimeouts(connectionLimits), (request, response) => {
    const originAllowed = guard.originAllowed(originOf(request));
    // The common headers go on before any check, so the refusals below carry them too.
    applyCommonHeaders(request, response, originAllowed);
    if (!guard.hostAllowed(request.headers.host)) {
      sendJson(response, 421, {
        message: 'this backend does not serve the host named in the request',
      });
      return;
    }
    if (!originAllowed) {
      sendJson(response, 403, { message: 'this origin may not call the backend' });
      return;
    }
    // Answered before the readiness check and the routing, so a preflight gets its 204 on every
    // path, even during start-up.
    if (request.method === 'OPTIONS') {
      response.writeHead(204);
      response.end();
      return;
    }
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (!ready) {
      sendJson(response, 503, { message: 'the backend is starting' });
      return;
    }
    const { context } = ready;
    const route = async () => {
      if (url.pathname === '/health') return sendJson(response, 200, { status: 'ok' });
      if (url.pathname.startsWith('/auth/v1/')) return handleAuth(context, request, response, url);
      if (url.pathname.startsWith('/rest/v1/')) return handleRest(context, request, response, url);
      sendJson(response, 404, { message: 'not found' });
    };
    // route is async, so a synchronous throw inside it arrives here as a rejection as well.
    // AuthApiErrors caught by handleAuth have been answered already.
    route().catch((error: unknown) => {
      // A client that went away mid-request needs no answer and is no fault of the backend.
      if (response.destroyed || request.socket.destroyed) return;
      if (isConnectionLoss(error)) {
        sendJson(response, 503, {
          code: 'database_unavailable',
          message: 'The database is unavailable right now; try again in a moment',
        });
        return;
      }
      logFailure(`${request.method ?? 'GET'} ${url.pathname} failed`, error);
      sendJson(response, 500, { code: 'internal', message: 'internal server error' });
    });
  });
  // An upgrade brings a bare socket and no response object, so refusals are written out as raw
  // HTTP text. The host and origin checks are repeated because upgrades bypass the request
  // handler.
  server.on('upgrade', (request, socket, head) => {
    if (!guard.hostAllowed(request.headers.host)) {
      socket.end('HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\n\r\n');
      return;
    }
    if (!guard.originAllowed(originOf(request))) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    if (ready) ready.realtime.handleUpgrade(request, socket, head);
    else socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
  });

  // Put in place before listening, so the limits hold from the first connection on.
  limitConnections(server, connectionLimits);

  // Claim the port first: a taken port is reported before any database work.
  await listen(server, config.port, config.host);
  let db: Database;
  try {
    db = await openDatabase(config);
  } catch (error) {
    // The port is already open at this point; left open, it would go on answering 503 and keep the
    // process alive after the failed start.
    await closeServer(server);
    throw error;
  }
  const schema = new SchemaCache(db);
  const realtime = new RealtimeServer(db, schema, config.jwtSecret);
  try {
    await realtime.start();
  } catch (error) {
    await closeServer(server);
    await db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  // From this assignment on, requests are routed instead of getting 503.
  ready = {
    context: {
      db,
      schema,
      jwtSecret: config.jwtSecret,
      confirmEmail: config.confirmEmail,
      signInLimiter: new SignInLimiter(),
      signUpLimiter: new SignUpLimiter(config.signUpsPerAddress),
      publicUrl: config.publicUrl ?? listeningUrl(config.host, port),
      refreshTokenReuseSeconds: config.refreshTokenReuseSeconds,
      maxRows: config.maxRows,
      recoveryLimiter: new SendLimiter(),
      recoveryLinkSeconds: config.recoveryLinkSeconds,
      redirectAllowed: (url) => redirectAllowed(guard, config.allowedRedirects, url),
      afterWrite: () => realtime.drain(),
    },
    realtime,
  };

  return {
    port,
    db,
    // The database closes last, because realtime and the request handlers both work through it.
    async stop() {
      await realtime.stop();
      await closeServer(server);
      await db.close();
    },
  };
}
