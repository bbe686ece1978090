// The Phoenix channel wire format of realtime-js's default serializer (vsn 2.0.0): every text
// frame is the JSON array [join_ref, ref, topic, event, payload].
import { parseBoundedJson } from '../http/bounded_json';

export interface PhoenixMessage {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/**
 * Returns undefined for text that does not parse or lacks the five-element shape with a string
 * topic and event; the socket's message handler drops such a frame without a reply.
 */
export function decodeMessage(text: string): PhoenixMessage | undefined {
  let parsed: unknown;
  try {
    parsed = parseBoundedJson(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length !== 5) return undefined;
  const [joinRef, ref, topic, event, payload] = parsed as unknown[];
  // A numeric ref turns into a string, so 7 is echoed in the reply as "7"; a ref of another type
  // counts as null.
  const refOrNull = (value: unknown) =>
    typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
  if (typeof topic !== 'string' || typeof event !== 'string') return undefined;
  // A payload that is not a plain object becomes {}, so handlers can read its fields unchecked.
  return {
    joinRef: refOrNull(joinRef),
    ref: refOrNull(ref),
    topic,
    event,
    payload:
      typeof payload === 'object' && payload !== null && !Array.isArray(payload)
        ? (payload as Record<string, unknown>)
        : {},
  };
}

export function encodeMessage(message: PhoenixMessage): string {
  return JSON.stringify([
    message.joinRef,
    message.ref,
    message.topic,
    message.event,
    message.payload,
  ]);
}
