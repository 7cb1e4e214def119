// Answers go out compressed when they are big enough to gain from it and the caller accepts brotli
// or gzip: a resident's phone on a slow network waits for bytes, not for the CPU. JSON only: the
// built app's files come compressed by the build, and the push stream is hijacked, so never
// buffered here. The read cache's answers carry their compressed bytes (JsonAnswer), so a hit
// compresses nothing.
import { Negotiator } from '@fastify/accept-negotiator';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { constants } from 'node:zlib';

/** Below this an answer fits a packet or two; compressing it gains less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

/** In order of preference when the caller accepts several equally. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** Brotli's quality 4 compresses JSON near gzip's best at a fraction of quality 11's time. */
export const BROTLI_QUALITY = 4;

// Callers send few distinct headers; the bound keeps odd ones from growing the memo.
const negotiator = new Negotiator<Encoding>({
  supportedValues: [...ENCODINGS],
  cache: new LRUCache<string, string>({ max: 256 }),
});

/** The encoding the caller accepts that this service prefers, or null to send it as it is. */
export function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  return header ? negotiator.negotiate(header) : null;
}

export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: COMPRESS_FROM_BYTES,
    encodings: [...ENCODINGS],
    customTypes: /^application\/json(?:;|$)/,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    // Request bodies stay as sent: the app sends none compressed, and the body limit stays the
    // limit of what is read.
    globalDecompression: false,
  });
}
