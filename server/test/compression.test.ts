import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { acceptedEncoding, remembering } from '../src/http/compression';
import { createTestWorld, type TestWorld } from './support/world';

function counting() {
  const calls: string[] = [];
  const compress = (buffer: Buffer) => {
    calls.push(buffer.toString());
    return gzipSync(buffer);
  };
  return { calls, compress };
}

describe('compressed replies', () => {
  it('are compressed once for the same bytes, and again for other bytes', () => {
    const { calls, compress } = counting();
    const remembered = remembering(compress);
    const a = remembered(Buffer.from('{"a":1}'.repeat(200)));
    const again = remembered(Buffer.from('{"a":1}'.repeat(200)));
    const b = remembered(Buffer.from('{"b":2}'.repeat(200)));
    assert.equal(calls.length, 2);
    assert.equal(again, a);
    assert.equal(gunzipSync(a).toString(), '{"a":1}'.repeat(200));
    assert.equal(gunzipSync(b).toString(), '{"b":2}'.repeat(200));
  });

  it('keep no more than their limit, the oldest going first, and never a large reply', () => {
    const { calls, compress } = counting();
    // Each reply of 1,000 bytes takes somewhat more than that with its compressed form.
    const remembered = remembering(compress, { totalBytes: 2_500, largestReply: 5_000 });
    const reply = (c: string, size = 1_000) => Buffer.from(c.repeat(size));
    remembered(reply('a'));
    remembered(reply('b'));
    remembered(reply('a'));
    assert.equal(calls.length, 2, 'both fit');
    remembered(reply('c'));
    remembered(reply('a'));
    assert.equal(calls.length, 3, '"a" was used last, so "b" went');
    remembered(reply('b'));
    assert.equal(calls.length, 4);
    remembered(reply('x', 6_000));
    remembered(reply('x', 6_000));
    assert.equal(calls.length, 6);
  });

  it("take the encoding of highest quality the client accepts, the world's order among equals", () => {
    const cases: Array<[string | undefined, string | undefined]> = [
      ['gzip, deflate, br', 'br'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['deflate, GZIP', 'gzip'],
      ['br;q=0, gzip;q=0.1', 'gzip'],
      ['*', 'gzip'],
      ['x-gzip', 'gzip'],
      ['identity', undefined],
      ['br;q=0', undefined],
      ['compress, zstd-unknown', undefined],
      ['', undefined],
      [undefined, undefined],
    ];
    for (const [header, expected] of cases)
      assert.equal(acceptedEncoding(header)?.name, expected, String(header));
  });

  describe('of the world', () => {
    let world: TestWorld;
    before(async () => {
      world = await createTestWorld();
    });
    after(() => world.close());

    it('read back as the plain reply, each time', async () => {
      const url = '/api/getAllServiceSuperTypesByLocation?locationId=1';
      const plain = await world.app.inject({ url });
      assert.ok(plain.body.length > 1024, 'large enough to be compressed');
      for (let i = 0; i < 2; i++) {
        const reply = await world.app.inject({ url, headers: { 'accept-encoding': 'br' } });
        assert.equal(reply.headers['content-encoding'], 'br');
        assert.equal(brotliDecompressSync(reply.rawPayload).toString(), plain.body);
        assert.equal(reply.headers.vary, 'accept-encoding');
      }
      const gzipped = await world.app.inject({
        url,
        headers: { 'accept-encoding': 'br;q=0.5, gzip' },
      });
      assert.equal(gunzipSync(gzipped.rawPayload).toString(), plain.body);
    });

    it('send a small reply as it is, without looking for an encoding', async () => {
      const headers = { 'accept-encoding': 'gzip, deflate, br' };
      const small = await world.app.inject({ url: '/api/getCurrentTaxPercent', headers });
      assert.equal(small.statusCode, 200);
      assert.ok(small.body.length < 1024);
      assert.deepEqual(
        [small.headers['content-encoding'], small.headers.vary],
        [undefined, undefined],
      );
    });
  });
});
