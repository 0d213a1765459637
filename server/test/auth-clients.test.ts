import assert from 'node:assert/strict';
import { it } from 'node:test';
import { clientOf } from '../src/http/clients';

it('takes an IPv4 address whole and an IPv6 one by its /64', () => {
  for (const [address, client] of [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ]) {
    assert.equal(clientOf(address), client, address);
  }
});
