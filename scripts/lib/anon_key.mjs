// The backend's anonymous key: the HS256 token of the fixed anon payload, signed with the JWT secret.
import { Buffer } from 'node:buffer';
import { createHmac } from 'node:crypto';

const HEADER = { alg: 'HS256', typ: 'JWT' };
const ANON_PAYLOAD = { iss: 'supabase-demo', role: 'anon', exp: 1983812996 };

const base64url = (value) => Buffer.from(value).toString('base64url');

export function anonKeyFor(jwtSecret) {
  const unsigned = `${base64url(JSON.stringify(HEADER))}.${base64url(JSON.stringify(ANON_PAYLOAD))}`;
  const signature = createHmac('sha256', jwtSecret).update(unsigned).digest('base64url');
  return `${unsigned}.${signature}`;
}
