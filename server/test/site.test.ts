import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestWorld, type TestWorld } from './support/world';

describe('policy pages', () => {
  let world: TestWorld;
  before(async () => {
    world = await createTestWorld();
  });
  after(() => world.close());

  for (const page of ['terms', 'privacy', 'refund', 'cancellation']) {
    it(`serves the ${page} page as HTML`, async () => {
      const reply = await world.app.inject(`/site/policies/${page}`);
      assert.equal(reply.statusCode, 200);
      assert.match(String(reply.headers['content-type']), /^text\/html/);
      assert.match(reply.body, /<h1>.+<\/h1>/);
    });
  }

  for (const page of ['constructor', '__proto__', 'toString', '..%2Fpackage.json', 'nope']) {
    it(`answers 404 for ${page}`, async () => {
      const reply = await world.app.inject(`/site/policies/${page}`);
      assert.equal(reply.statusCode, 404);
      assert.equal(reply.json().error, 'Not Found');
    });
  }

  it('states the cut-off hour of changes as the backend is set to apply it', async () => {
    for (const [hour, words] of [
      [20, 'from 8 pm (India time)'],
      [9, 'from 9 am (India time)'],
    ] as const) {
      const other = await createTestWorld({ settings: { serviceChangeCutoffHour: hour } });
      try {
        const page = await other.app.inject('/site/policies/cancellation');
        assert.ok(page.body.includes(words), `${hour}: ${page.body}`);
      } finally {
        await other.close();
      }
    }
  });
});
