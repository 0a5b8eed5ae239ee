import type { FastifyRequest } from 'fastify';

/** "http://host:port" as the client reached this server, so that picture addresses work on a phone on the LAN too. */
export function requestOrigin(request: FastifyRequest): string {
  // an HTTP/1.0 client may send no Host at all
  return `${request.protocol}://${request.host || 'localhost'}`;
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
