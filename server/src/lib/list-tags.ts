import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The owner's lists a phone reads again and again: orders, foods, drinks, transactions, withdrawals, messages. */
const TAGGED_LISTS =
  /^\/api\/(?:restaurant\/orders|restaurants\/[^/]+\/(?:foods|drinks)|transactions|withdrawals|messages)$/;

/**
 * Weak: the same tag stands for the answer whether it then goes compressed or not. Made from the address and the
 * answer as sent, so it changes with the query and with any row the page shows, and with nothing else.
 */
export function listTag(url: string, payload: string | Buffer): string {
  return `W/"${createHash('sha1').update(url).update('\n').update(payload).digest('base64url')}"`;
}

// a page served from the orders' read cache is the same buffer each time: its tag is hashed once
const tagsOfBuffers = new WeakMap<Buffer, Map<string, string>>();

function tagOf(url: string, payload: string | Buffer): string {
  if (typeof payload === 'string') return listTag(url, payload);
  let tags = tagsOfBuffers.get(payload);
  if (!tags) tagsOfBuffers.set(payload, (tags = new Map()));
  let tag = tags.get(url);
  if (tag === undefined) tags.set(url, (tag = listTag(url, payload)));
  return tag;
}

/** Whether If-None-Match names `tag` (compared weakly, as a GET asks). */
export function tagMatches(ifNoneMatch: string | string[] | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const strip = (value: string) => value.trim().replace(/^W\//, '');
  const wanted = strip(tag);
  return [ifNoneMatch]
    .flat()
    .flatMap((value) => value.split(','))
    .some((value) => value.trim() === '*' || strip(value) === wanted);
}

/** An onSend hook: tags each list page, and answers 304 without a body when the client holds it already. */
export async function tagUnchangedLists(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (request.method !== 'GET' || reply.statusCode !== 200) return payload;
  if (!TAGGED_LISTS.test(request.routeOptions.url ?? '')) return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const tag = tagOf(request.url, payload);
  reply.header('etag', tag);
  if (!tagMatches(request.headers['if-none-match'], tag)) return payload;
  reply.code(304);
  reply.removeHeader('content-type');
  return null;
}
