// Answers kept as JSON text (the read cache keeps them serialized with the route's own answer
// schema) go out as they are, without a second serialization, and compressed at most once per
// encoding: the compressed bytes stay beside the text for the next caller.
import type { FastifyReply } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { MediaAddresses } from '../media/addresses.js';
import {
  acceptedEncoding,
  BROTLI_QUALITY,
  COMPRESS_FROM_BYTES,
  type Encoding,
} from './compression.js';

/**
 * Kept answers are compressed when first asked for, so a read the cache cannot help pays for it:
 * below this size a quick brotli quality costs about half as much CPU for a few per cent more
 * bytes (a 5 KB list: 840 bytes instead of 800).
 */
const QUICK_BROTLI_BELOW_CHARS = 64 * 1024;
const QUICK_BROTLI_QUALITY = 2;

/** One per encoding; an object so a test can count the compressions. */
export const compressors: Record<Encoding, (text: string) => Buffer> = {
  br: (text) =>
    brotliCompressSync(text, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]:
          text.length < QUICK_BROTLI_BELOW_CHARS ? QUICK_BROTLI_QUALITY : BROTLI_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
      },
    }),
  gzip: (text) => gzipSync(text),
};

/** A serialized answer and, once asked for, its compressed forms. */
export class JsonAnswer {
  /** Per encoding, the text last compressed (the answer's, or it with addresses signed) and its bytes. */
  private readonly encoded: Partial<Record<Encoding, { text: string; bytes: Buffer }>> = {};
  readonly compressible: boolean;
  /** Whether it names stored files, whose addresses are signed as it leaves. */
  readonly namesMedia: boolean;

  constructor(readonly text: string) {
    // As many characters are at least as many bytes: most answers need no count of their bytes.
    this.compressible =
      text.length >= COMPRESS_FROM_BYTES || Buffer.byteLength(text) >= COMPRESS_FROM_BYTES;
    this.namesMedia = MediaAddresses.names(text);
  }

  /** The compressed bytes of the text as sent; compressed again only when that text changed. */
  encodedAs(encoding: Encoding, sent = this.text): Buffer {
    const kept = this.encoded[encoding];
    if (kept?.text === sent) return kept.bytes;
    const bytes = compressors[encoding](sent);
    this.encoded[encoding] = { text: sent, bytes };
    return bytes;
  }

  /**
   * What it holds, in characters, for a cache's size bound: the text and room for its compressed
   * forms, which for JSON stay well under a quarter of it each, and for each the signed text.
   */
  get keptChars(): number {
    return Math.ceil(this.text.length * (this.namesMedia ? 3.5 : 1.5));
  }
}

export function sendJsonAnswer(reply: FastifyReply, answer: JsonAnswer): FastifyReply {
  reply.type('application/json; charset=utf-8');
  const encoding = answer.compressible ? acceptedEncoding(reply.request) : null;
  // Stored files' addresses are signed as an answer leaves (an onSend hook signs text); their
  // signature stays the same for a while, and so do the compressed bytes of the signed text.
  // Until the signing key is in memory, the hook signs and the compression plugin compresses.
  const { mediaAddresses } = reply.server;
  const { namesMedia } = answer;
  if (!encoding || (namesMedia && !mediaAddresses.ready)) return reply.send(answer.text);
  const sent = namesMedia ? mediaAddresses.signAll(answer.text) : answer.text;
  // Set, the compression plugin leaves the bytes alone.
  return varyOnEncoding(reply)
    .header('content-encoding', encoding)
    .send(answer.encodedAs(encoding, sent));
}

/** Adds accept-encoding to the Vary header, keeping what others put there (CORS's Origin). */
function varyOnEncoding(reply: FastifyReply): FastifyReply {
  const vary = reply.getHeader('vary');
  const names =
    vary === undefined
      ? []
      : String(vary)
          .split(',')
          .map((n) => n.trim());
  if (names.some((n) => n === '*' || n.toLowerCase() === 'accept-encoding')) return reply;
  return reply.header('vary', [...names, 'accept-encoding'].join(', '));
}

/** The route's serializer for its answer, as text. */
export function serializerOf(reply: FastifyReply): (answer: unknown) => string {
  return (answer) => String(reply.serialize(answer));
}
