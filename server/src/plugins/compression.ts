import { promisify } from 'node:util';
import zlib from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

export type ReplyEncoding = 'br' | 'gzip' | 'identity';

const ENCODINGS: ReplyEncoding[] = ['br', 'gzip', 'identity'];

// Quality 4 is the plugin's own default: nearly the size of the best at a small part of the time.
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

/**
 * Replies go out brotli- or gzip-compressed when the request takes either. Every compression runs
 * in the thread pool, never on the event loop, however small the reply. Request bodies are taken
 * as sent: the tablet never compresses them.
 */
export function compressReplies(app: FastifyInstance): void {
  app.register(fastifyCompress, { encodings: ['br', 'gzip'], brotliOptions: BROTLI_OPTIONS, syncThreshold: 0, globalDecompression: false });
}

/** The encoding a request takes, chosen as the compression plugin chooses it. */
export function replyEncoding(acceptEncoding: string | undefined): ReplyEncoding {
  if (!acceptEncoding) return 'identity';
  // "*" and "x-gzip" stand for gzip, as the plugin reads them.
  return negotiate(acceptEncoding.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), ENCODINGS) ?? 'identity';
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** A reply body compressed in the thread pool, as the plugin would send it. */
export function compressBody(body: Buffer, encoding: Exclude<ReplyEncoding, 'identity'>): Promise<Buffer> {
  if (encoding === 'br') return brotli(body, { params: { ...BROTLI_OPTIONS.params, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
  return gzip(body);
}
