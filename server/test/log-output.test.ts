import assert from 'node:assert/strict';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import { batchedOutput, requestLogger, WorldLogController, worldLogger } from '../src/http/logger';

describe('log output', () => {
  it('writes the lines of one turn together, in order, and nothing before the turn ends', async () => {
    const writes: string[] = [];
    const out = batchedOutput({ write: (text: string) => writes.push(text) });
    out.write('{"msg":"a"}\n');
    out.write('{"msg":"b"}\n');
    assert.deepEqual(writes, []);
    await nextTurn();
    out.write('{"msg":"c"}\n');
    await nextTurn();
    assert.deepEqual(writes, ['{"msg":"a"}\n{"msg":"b"}\n', '{"msg":"c"}\n']);
  });
});

describe('answer lines', () => {
  it("carry the request's id as the lines a request logs itself do, and keep to each route's level", async () => {
    const lines: string[] = [];
    const out = { write: (line: string) => lines.push(line) };
    const app = Fastify({
      logger: { ...worldLogger, stream: out },
      logController: new WorldLogController(out),
      childLoggerFactory: requestLogger,
    });
    app.get('/api/noted', async (request) => {
      request.log.warn({ note: 1 }, 'noted');
      return { ok: true };
    });
    app.get('/api/quiet', { logLevel: 'warn' }, async () => ({ ok: true }));
    app.get('/api/plain', async () => ({ ok: true }));
    for (const url of ['/api/noted', '/api/quiet', '/api/plain?phoneNumber=+919812345678'])
      await app.inject({ url });
    await app.close();
    const parsed = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    assert.equal(parsed.length, 3, lines.join(''));
    const [noted, answered, plain] = parsed;
    assert.deepEqual([noted.msg, noted.note, noted.level], ['noted', 1, 40]);
    assert.deepEqual(Object.keys(answered), ['level', 'time', 'reqId', 'msg']);
    assert.equal(answered.reqId, noted.reqId);
    assert.match(String(answered.msg), /^GET \/api\/noted 200 \d+ms$/);
    assert.ok(!Number.isNaN(Date.parse(String(answered.time))));
    assert.notEqual(plain.reqId, answered.reqId);
    assert.match(String(plain.msg), /^GET \/api\/plain\?phoneNumber=\[redacted\] 200 \d+ms$/);
  });
});
