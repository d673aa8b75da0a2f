// JSON replies and other answers of 1 KB or more are compressed as they are sent, for the
// browsers that take it; request bodies are never read compressed.
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: 1024,
    // No route needs the per-request decoding hook.
    globalDecompression: false,
    // A low brotli quality keeps compressing every reply cheap.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
