import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context';
import { sendJson } from '../http/http_io';

export async function handleRest(
  _context: BackendContext,
  _request: IncomingMessage,
  response: ServerResponse,
  _url: URL,
): Promise<void> {
  sendJson(response, 501, { message: 'not yet' });
}
