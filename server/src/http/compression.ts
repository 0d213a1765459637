import zlib from 'node:zlib';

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
