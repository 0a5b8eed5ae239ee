import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { forbidden, notFound } from './http-errors.js';
import { DEV_SECRET_FILE } from './secret-files.js';

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

export const LOCAL_ONLY = "Les outils de développement ne répondent qu'aux requêtes de cette machine.";
export const DEV_SECRET_REQUIRED = `Les outils de développement demandent l'en-tête X-Dev-Secret : la valeur du fichier ${DEV_SECRET_FILE} du dossier de données.`;

export const isLoopback = (address: string | undefined) => address !== undefined && LOOPBACK.test(address);

const digest = (value: string) => createHash('sha256').update(value).digest();

/**
 * Lets a development route answer only a client on this machine that knows the development secret: a
 * request from another address, relayed by a proxy (which connects from loopback itself) or without the
 * secret gets 403; with development tools off, 404.
 */
export function localOnly(request: FastifyRequest, devTools: boolean, secret: string | null): void {
  if (!devTools || secret === null) throw notFound();
  const relayed = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  if (relayed || !isLoopback(request.socket.remoteAddress) || !isLoopback(request.ip)) {
    throw forbidden(LOCAL_ONLY);
  }
  // a local proxy that adds no forwarded header, or a page in a local browser, does not know the file
  const sent = request.headers['x-dev-secret'];
  if (typeof sent !== 'string' || !timingSafeEqual(digest(sent), digest(secret))) {
    throw forbidden(DEV_SECRET_REQUIRED);
  }
}
