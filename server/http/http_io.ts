// Reading requests and writing JSON responses, with the size limit and headers every route shares.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 1024 * 1024;
/**
 * A procedure call may carry more: the app restores a backup of up to 20 MB in one call (one
 * transaction), as hosted PostgREST takes it.
 */
export const MAX_RPC_BODY_BYTES = 24 * 1024 * 1024;

export class BodyTooLargeError extends Error {
  constructor(limit: number) {
    super(`request body is larger than ${limit} bytes`);
  }
}

export async function readBody(request: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > limit) throw new BodyTooLargeError(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit) throw new BodyTooLargeError(limit);
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

// The request headers supabase-js sends; a preflight is granted these and no others.
const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'content-profile',
  'accept-profile',
  'prefer',
  'accept',
  'x-client-info',
  'x-supabase-api-version',
  'x-retry-count',
].join(', ');

/** Headers of every response: CORS for allowed browser origins, and no content sniffing. */
export function applyCommonHeaders(
  request: IncomingMessage,
  response: ServerResponse,
  originAllowed: boolean,
): void {
  response.setHeader('X-Content-Type-Options', 'nosniff');
  response.setHeader('Vary', 'Origin');
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || !originAllowed) return;
  response.setHeader('Access-Control-Allow-Origin', origin);
  response.setHeader('Access-Control-Allow-Credentials', 'true');
  response.setHeader(
    'Access-Control-Allow-Methods',
    'GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS',
  );
  response.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  response.setHeader(
    'Access-Control-Expose-Headers',
    'content-range, x-supabase-api-version, content-profile, retry-after',
  );
  response.setHeader('Access-Control-Max-Age', '600');
}

export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendText(response, status, body === undefined ? '' : JSON.stringify(body), headers);
}

/** Sends an already serialized JSON text (rows built by the database pass through unparsed). */
export function sendText(
  response: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
  omitBody = false,
): void {
  if (response.headersSent || response.destroyed) return;
  const payload = Buffer.from(text, 'utf8');
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(payload.length),
    ...headers,
  });
  response.end(omitBody ? undefined : payload);
}

/** Sends a plain page of a heading and one paragraph: what a link opened in a browser shows. */
export function sendPage(
  response: ServerResponse,
  status: number,
  title: string,
  text: string,
): void {
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
      `<title>${title}</title></head><body><h1>${title}</h1><p>${text}</p></body></html>`,
  );
}

export function bearerToken(request: IncomingMessage): string | undefined {
  const header = request.headers.authorization;
  if (typeof header === 'string') {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (match) return match[1];
  }
  const apikey = request.headers.apikey;
  return typeof apikey === 'string' && apikey.length > 0 ? apikey : undefined;
}
