import assert from 'node:assert/strict';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { batchedOutput } from '../src/http/logger';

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
