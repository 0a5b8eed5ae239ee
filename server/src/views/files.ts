import { BlockList, isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';

// this machine and the private networks: a phone on the LAN reaches the server at such an address
const local = new BlockList();
for (const [network, prefix] of [
  ['127.0.0.0', 8],
  ['10.0.0.0', 8],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['169.254.0.0', 16],
] as const)
  local.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of [
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
] as const)
  local.addSubnet(network, prefix, 'ipv6');

/** Whether a host name (without its port) is this machine or an address of a private network. */
export function isLocalHost(hostname: string): boolean {
  const name = hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const family = isIP(name);
  return family !== 0 && local.check(name, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * "https://host" of picture addresses: the configured public address; else the one the request was sent to, when
 * a trusted proxy wrote it or it is a local address; else none, and the addresses are paths from the server root.
 * A Host header that anyone may write never goes into an answer.
 */
export function requestOrigin(request: FastifyRequest): string | undefined {
  const { publicUrl, behindProxy } = request.server.settings;
  if (publicUrl) return publicUrl;
  // an HTTP/1.0 client may send no Host at all
  const host = request.host || 'localhost';
  if (!behindProxy && !isLocalHost(request.hostname || 'localhost')) return undefined;
  return `${request.protocol}://${host}`;
}

/**
 * The public address of a stored file. Stored paths are relative to the data folder ("uploads/logos/…");
 * without an origin the answer is a path from the server root.
 */
export function fileUrl(path: string | null, origin?: string): string | null {
  if (path === null || path === '') return null;
  if (/^https?:\/\//i.test(path)) return path;
  return `${origin ?? ''}/${path.replace(/^\/+/, '')}`;
}
