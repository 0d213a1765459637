import { after, before } from 'node:test';
import type { AddressInfo } from 'node:net';
import { createTestWorld, type TestWorld } from '../server/test/support/world';
import { signInContract, type ContractTarget } from './signInClient';

let world: TestWorld;
let base = '';

before(async () => {
  world = await createTestWorld({ seed: false });
  await world.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(world.app.server.address() as AddressInfo).port}`;
});
after(() => world.close());

const outbox = async (path: string) => (await fetch(base + path)).json();

const target: ContractTarget = {
  name: 'the local world',
  service: {
    get url() {
      return `${base}/auth/`;
    },
    get apiKey() {
      return world.settings.authApiKey;
    },
    get signOutUrl() {
      return `${base}/auth/signOut`;
    },
  },
  async latestCode(phone) {
    const codes = await outbox(`/auth/dev/codes?phoneNumber=${encodeURIComponent(phone)}`);
    return codes.at(-1).code;
  },
  async latestResetCode(email) {
    const mails = await outbox(`/auth/dev/mails?email=${encodeURIComponent(email)}`);
    return /oobCode=([\w-]+)/.exec(mails.at(-1)?.body ?? '')?.[1] ?? null;
  },
};

signInContract(target);
