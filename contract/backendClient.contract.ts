import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestWorld, type TestWorld } from '../server/test/support/world';
import { createBackend } from '../src/api/backend';
import * as endpoints from '../src/api/endpoints';
import type { Http } from '../src/api/http';
import { settings } from '../src/config/settings';

interface Sent {
  method: 'GET' | 'POST';
  url: string;
}

/** An `Http` that only notes what it is asked to send; the client is driven, never answered. */
function recordingHttp(sent: Sent[]): Http {
  const unsent = Promise.resolve({ ok: false, problem: { kind: 'network', message: 'unsent' } });
  const record = (method: Sent['method'], url: string) => {
    sent.push({ method, url });
    return unsent as never;
  };
  return {
    getJson: (url) => record('GET', url),
    postJson: (url) => record('POST', url),
    post: (url) => record('POST', url),
    getFile: (url) => record('GET', url),
  };
}

/** The route an address of the backend names: its path under the world's origin, without query. */
function routeOf(url: string): string {
  assert.ok(url.startsWith(settings.baseUrl), `${url} is not under ${settings.baseUrl}`);
  return new URL(url).pathname;
}

describe('the backend client against the world it talks to', () => {
  let world: TestWorld;
  before(async () => {
    world = await createTestWorld({ seed: false });
  });
  after(() => world.close());

  const served = ({ method, url }: Sent) => world.app.hasRoute({ method, url: routeOf(url) });

  it('sends each of its requests to a route the world serves, with that route’s method', () => {
    const sent: Sent[] = [];
    const backend = createBackend(recordingHttp(sent));
    const calls = Object.entries(backend) as Array<[string, (...args: unknown[]) => unknown]>;
    const unserved: string[] = [];
    for (const [name, call] of calls) {
      const before = sent.length;
      void call(...Array.from({ length: call.length }, () => '1'));
      assert.equal(sent.length, before + 1, `${name} sends one request`);
      const request = sent[before];
      if (!served(request)) unserved.push(`${name}: ${request.method} ${routeOf(request.url)}`);
    }
    assert.ok(calls.length > 0);
    assert.deepEqual(unserved, []);
  });

  it('names no address that is no route of the world', () => {
    const addresses = Object.entries(endpoints).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    );
    const unserved = addresses
      .filter(([, url]) => !['GET', 'POST'].some((method) => served({ method, url } as Sent)))
      .map(([name, url]) => `${name}: ${routeOf(url)}`);
    assert.ok(addresses.length > 0);
    assert.deepEqual(unserved, []);
  });
});
