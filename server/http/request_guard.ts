// Which browser origins and which Host names the backend answers. A page on another origin must
// neither read the data API nor open the realtime socket, and a request naming a host other than
// the one the backend listens on (DNS rebinding) is refused. Apps outside a browser send no Origin.
import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import { isLoopback } from '../config';

export interface RequestGuard {
  /** True for a request without Origin, or with an origin allowed to call the backend. */
  originAllowed(origin: string | undefined): boolean;
  /** True when the Host header names this backend. */
  hostAllowed(host: string | undefined): boolean;
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname, protocol } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:') && LOOPBACK_NAMES.includes(hostname);
  } catch {
    return false;
  }
}

// A Host header is an authority without user information or path: a DNS name, an IPv4
// address or a bracketed IPv6 address, then optionally ":" and a port of digits only.
const AUTHORITY = /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(\d{1,5}))?$/;

/**
 * The host part of a Host header ("name:port", "[v6]:port"), lower case; undefined for anything
 * else ("127.0.0.1:1@evil.example", "localhost:evil.example", "127.0.0.1:1/x"), which must name
 * no host at all rather than the part before the first odd character.
 */
export function hostName(header: string): string | undefined {
  const match = AUTHORITY.exec(header.trim().toLowerCase());
  if (!match?.[1]) return undefined;
  if (match[2] !== undefined && Number(match[2]) > 65535) return undefined;
  return match[1];
}

function bracketed(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

/** The names a request may carry in Host when the backend listens on `listenHost`. */
function acceptedHostNames(listenHost: string, extra: string[]): Set<string> {
  const names = new Set([...LOOPBACK_NAMES, ...extra.map((name) => hostName(name) ?? name)]);
  if (WILDCARD_HOSTS.has(listenHost)) {
    // Every address of this machine, and its name.
    names.add(os.hostname().toLowerCase());
    for (const addresses of Object.values(os.networkInterfaces())) {
      for (const address of addresses ?? []) names.add(bracketed(address.address.toLowerCase()));
    }
  } else if (!isLoopback(listenHost)) {
    names.add(bracketed(listenHost.toLowerCase()));
  }
  return names;
}

export function createRequestGuard(settings: {
  host: string;
  allowedOrigins: string[];
  allowedHosts: string[];
}): RequestGuard {
  const origins = new Set(settings.allowedOrigins);
  const hosts = acceptedHostNames(settings.host, settings.allowedHosts);
  return {
    originAllowed: (origin) =>
      origin === undefined || origins.has(origin) || isLoopbackOrigin(origin),
    hostAllowed: (host) => {
      const name = host === undefined ? undefined : hostName(host);
      return name !== undefined && hosts.has(name);
    },
  };
}

export function originOf(request: IncomingMessage): string | undefined {
  const origin = request.headers.origin;
  return typeof origin === 'string' ? origin : undefined;
}
