import type { WebSocketLikeConstructor } from '@supabase/realtime-js';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { backendBaseUrl, sessionStorageKey } from './backend_client';

describe('backend client addresses', () => {
  // The toolkit's all-in-one client chose the session key of earlier builds; a different key
  // would sign every user out on update.
  it.each([
    'https://abcdefghij.supabase.co',
    'https://abcdefghij.supabase.co/',
    'http://127.0.0.1:54321',
    'http://localhost:8080/',
    '  https://project.example.org  ',
  ])('keeps the session key of the toolkit client for %j', (url) => {
    const toolkit = createClient(url, 'key', {
      auth: { persistSession: false, autoRefreshToken: false },
      // Node 20 has no WebSocket of its own; no socket is opened here.
      realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
    });
    const expected = (toolkit.auth as unknown as { storageKey: string }).storageKey;
    expect(sessionStorageKey(backendBaseUrl(url))).toBe(expected);
  });

  it.each(['', 'ftp://host', 'localhost:54321', 'https://'])('rejects %j', (url) => {
    expect(() => backendBaseUrl(url)).toThrow(/backend URL/);
  });
});
