import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Replies up to this size are compressed in one go, while the request is answered, and kept;
 * larger ones stream through zlib's thread pool each time.
 */
export const REMEMBERED_REPLY_BYTES = 16 * 1024;

type Compress = (buffer: Buffer, options?: zlib.ZlibOptions | zlib.BrotliOptions) => Buffer;

export interface RememberingLimits {
  /** Replies larger than this are compressed each time. */
  largestReply?: number;
  /** What the kept replies and their compressed forms may take in all. */
  totalBytes?: number;
}

/**
 * Keeps the compressed form of recent replies, by their exact bytes. Setting up an encoder costs
 * more than the rest of a simple request, and the catalogue's replies are the same for every
 * customer, so the same few replies would be compressed over and over. Oldest out first; one
 * compressor is always called with the same options.
 */
export function remembering(
  compress: Compress,
  { largestReply = REMEMBERED_REPLY_BYTES, totalBytes = 8 * 1024 * 1024 }: RememberingLimits = {},
): Compress {
  const kept = new Map<string, Buffer>();
  let bytes = 0;
  return (buffer, options) => {
    if (buffer.length > largestReply) return compress(buffer, options);
    const key = buffer.toString('latin1');
    const known = kept.get(key);
    if (known) {
      kept.delete(key);
      kept.set(key, known);
      return known;
    }
    const compressed = compress(buffer, options);
    kept.set(key, compressed);
    bytes += key.length + compressed.length;
    for (const [oldKey, oldValue] of kept) {
      if (bytes <= totalBytes) break;
      kept.delete(oldKey);
      bytes -= oldKey.length + oldValue.length;
    }
    return compressed;
  };
}

/** Node's zlib whose one-shot compressors (the ones used for buffered replies) remember. */
export function rememberingZlib(limits?: RememberingLimits): typeof zlib {
  return {
    ...zlib,
    brotliCompressSync: remembering(zlib.brotliCompressSync, limits),
    gzipSync: remembering(zlib.gzipSync, limits),
    deflateSync: remembering(zlib.deflateSync, limits),
  } as typeof zlib;
}

/** How the world compresses its replies (with @fastify/compress). */
export const compressionOptions = () => ({
  global: true,
  zlib: rememberingZlib(),
  syncThreshold: REMEMBERED_REPLY_BYTES,
});

/** Replies smaller than this are sent as they are: compressing them saves less than it costs. */
export const SMALLEST_COMPRESSED_REPLY = 1024;

const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
interface Encoding {
  name: string;
  /** One go, for a reply up to REMEMBERED_REPLY_BYTES; remembered. */
  now: (buffer: Buffer) => Buffer;
  /** Through zlib's thread pool, for a larger one. */
  stream: () => NodeJS.ReadWriteStream;
}
const remembered = rememberingZlib();
/** In the order the world prefers them when a client accepts several equally. */
const ENCODINGS: Encoding[] = [
  {
    name: 'br',
    now: (buffer) => remembered.brotliCompressSync(buffer, BROTLI),
    stream: () => zlib.createBrotliCompress(BROTLI),
  },
  { name: 'gzip', now: (buffer) => remembered.gzipSync(buffer), stream: () => zlib.createGzip() },
  {
    name: 'deflate',
    now: (buffer) => remembered.deflateSync(buffer),
    stream: () => zlib.createDeflate(),
  },
];

/**
 * The encoding an Accept-Encoding header asks for among those the world has: the one of highest
 * quality, the world's order among equals; "*" and "x-gzip" stand for gzip. None for identity.
 */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  let best: Encoding | undefined;
  let bestQuality = 0;
  let bestRank = Infinity;
  for (const part of header.toLowerCase().split(',')) {
    const [token, ...parameters] = part.split(';');
    let name = token.trim();
    if (name === '*' || name === 'x-gzip') name = 'gzip';
    const rank = ENCODINGS.findIndex((encoding) => encoding.name === name);
    if (rank < 0) continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const quality = q === undefined ? 1 : Number(q.slice(2)) || 0;
    if (quality > bestQuality || (quality === bestQuality && quality > 0 && rank < bestRank)) {
      best = ENCODINGS[rank];
      bestQuality = quality;
      bestRank = rank;
    }
  }
  return best;
}

const COMPRESSIBLE = /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)|(?:\+|\/)(?:text|xml)(?:;|$)/;

/**
 * A service's buffered reply, compressed when it is large enough to gain from it and the client
 * accepts an encoding; otherwise the reply as it is. A small reply is decided by its size alone,
 * before any header is read.
 */
export function compressedReply(
  request: FastifyRequest,
  reply: FastifyReply,
  body: string | Buffer,
): string | Buffer | NodeJS.ReadWriteStream {
  // A string has no more characters than bytes.
  if (body.length < SMALLEST_COMPRESSED_REPLY) return body;
  const buffer = typeof body === 'string' ? Buffer.from(body) : body;
  if (buffer.length < SMALLEST_COMPRESSED_REPLY) return body;
  if (reply.hasHeader('content-encoding') || request.headers['x-no-compression'] !== undefined)
    return body;
  if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? 'application/json')))
    return body;
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding) return body;
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('Vary', 'accept-encoding');
  else if (!String(vary).toLowerCase().includes('accept-encoding'))
    reply.header('Vary', `${String(vary)}, accept-encoding`);
  reply.header('Content-Encoding', encoding.name);
  if (buffer.length <= REMEMBERED_REPLY_BYTES) {
    const compressed = encoding.now(buffer);
    reply.header('Content-Length', compressed.length);
    return compressed;
  }
  reply.removeHeader('content-length');
  const stream = encoding.stream();
  stream.end(buffer);
  return stream;
}
