import compress from '@fastify/compress';
import fp from 'fastify-plugin';

/** Answers this small gain less from compression than the encoding header costs. */
export const COMPRESS_THRESHOLD = 1024;

// registered in the API's scope only: the web build is sent from its precompressed copies, as built
export default fp(
  async (app) => {
    // the live stream takes the raw response over (hijack), so it never passes through this
    await app.register(compress, { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });
  },
  { name: 'compress' },
);
