import type { FastifyRequest } from 'fastify';
import { forbidden, notFound } from './http-errors.js';

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

export const LOCAL_ONLY = "Les outils de développement ne répondent qu'aux requêtes de cette machine.";

export const isLoopback = (address: string | undefined) => address !== undefined && LOOPBACK.test(address);

/**
 * Lets a development route answer only a client on this machine: a request from another address, or one
 * relayed by a proxy (which connects from loopback itself), gets 403; with development tools off, 404.
 */
export function localOnly(request: FastifyRequest, devTools: boolean): void {
  if (!devTools) throw notFound();
  const relayed = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  if (relayed || !isLoopback(request.socket.remoteAddress) || !isLoopback(request.ip)) {
    throw forbidden(LOCAL_ONLY);
  }
}
