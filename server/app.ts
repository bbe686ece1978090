// The backend process: one HTTP server carrying auth, the data API, procedures and realtime.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BackendConfig } from './config';
import type { Database } from './db/database';
import { openDatabase } from './db/open_database';
import { applyCors, sendJson } from './http/http_io';
import { handleAuth } from './auth/auth_routes';
import { handleRest } from './rest/rest_routes';
import { RealtimeServer } from './realtime/realtime_server';
import { SchemaCache } from './rest/schema_cache';

export interface RunningBackend {
  port: number;
  db: Database;
  stop(): Promise<void>;
}

export async function startBackend(config: BackendConfig): Promise<RunningBackend> {
  const db = await openDatabase(config);
  const schema = new SchemaCache(db);
  const realtime = new RealtimeServer(db, schema, config.jwtSecret);
  try {
    await realtime.start();
  } catch (error) {
    await db.close();
    throw error;
  }
  const context = { db, schema, jwtSecret: config.jwtSecret, afterWrite: () => realtime.drain() };

  const server = http.createServer((request, response) => {
    applyCors(request, response);
    if (request.method === 'OPTIONS') {
      response.writeHead(204);
      response.end();
      return;
    }
    const url = new URL(request.url ?? '/', 'http://localhost');
    const route = async () => {
      if (url.pathname === '/health') return sendJson(response, 200, { status: 'ok' });
      if (url.pathname.startsWith('/auth/v1/')) return handleAuth(context, request, response, url);
      if (url.pathname.startsWith('/rest/v1/')) return handleRest(context, request, response, url);
      sendJson(response, 404, { message: 'not found' });
    };
    route().catch((error: unknown) => {
      console.error('request failed:', error);
      sendJson(response, 500, { code: 'internal', message: 'internal server error' });
    });
  });
  server.on('upgrade', (request, socket, head) => realtime.handleUpgrade(request, socket, head));

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve();
    });
  }).catch(async (error: unknown) => {
    await realtime.stop();
    await db.close();
    throw error;
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    db,
    async stop() {
      await realtime.stop();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await db.close();
    },
  };
}
