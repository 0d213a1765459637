import assert from 'node:assert/strict';
import { createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { outboxNotice } from '../src/auth/outbox';
import { generateSigningKey, readSettings, SettingsError } from '../src/settings';

const DATA_DIR = mkdtempSync(path.join(tmpdir(), 'tovimo-settings-'));
const read = (env: Record<string, string>) => readSettings({ DATA_DIR, ...env });
const PRODUCTION_KEYS = {
  TOKEN_KEY: 'k1',
  MERCHANT_KEY: 'merchant-key-016',
  GEOCODING_KEY: 'k3',
  AUTH_API_KEY: 'k4',
  TOKEN_SIGNING_KEY: generateSigningKey(),
};

describe('development outbox', () => {
  it('is open by default only while the world listens on a loopback address', () => {
    for (const [env, open] of [
      [{}, true],
      [{ HOST: 'localhost' }, true],
      [{ HOST: '127.0.0.2' }, true],
      [{ HOST: '::1' }, true],
      [{ HOST: '0.0.0.0' }, false],
      [{ HOST: '::' }, false],
      [{ HOST: '192.168.1.20' }, false],
      [{ HOST: 'tovimo.example' }, false],
      [{ HOST: '127.0.0.1.example' }, false],
      [{ HOST: '0.0.0.0', DEV_OUTBOX: '1' }, true],
      [{ HOST: '127.0.0.1', DEV_OUTBOX: '0' }, false],
      [{ DEV_OUTBOX: '' }, true],
    ] as const) {
      assert.equal(read(env).devOutbox, open, JSON.stringify(env));
    }
  });

  it('is never open in production, and DEV_OUTBOX takes only 1 or 0', () => {
    const keys = { ...PRODUCTION_KEYS };
    assert.equal(read({ ...keys, NODE_ENV: 'production' }).devOutbox, false);
    assert.equal(read({ ...keys, NODE_ENV: 'production', DEV_OUTBOX: '1' }).devOutbox, false);
    assert.throws(() => read({ DEV_OUTBOX: 'yes' }), SettingsError);
  });

  it('is announced at start-up, with a warning when others can reach it', () => {
    assert.match(outboxNotice('http://localhost:8080', true), /open to this machine/);
    const open = outboxNotice('http://192.168.1.20:8080', false);
    assert.match(open, /open to anyone who reaches this address/);
    assert.match(open, /http:\/\/192\.168\.1\.20:8080\/auth\/dev\/codes/);
  });
});

it('fixes the public address only when PUBLIC_URL is set, and trusts a proxy only when told', () => {
  const plain = read({});
  assert.deepEqual([plain.fixedPublicUrl, plain.trustProxy], [false, false]);
  const set = read({ PUBLIC_URL: 'https://tovimo.example', TRUST_PROXY: '1' });
  assert.deepEqual(
    [set.publicUrl, set.fixedPublicUrl, set.trustProxy],
    ['https://tovimo.example', true, true],
  );
  assert.throws(() => read({ TRUST_PROXY: 'true' }), SettingsError);
});

describe("the gateway's merchant key", () => {
  it('is 16 characters, as the gateway gives them out, generated so in development', () => {
    assert.throws(() => read({ MERCHANT_KEY: 'too-short' }), /16 characters/);
    assert.equal(read({ MERCHANT_KEY: 'exactly-16-chars' }).merchantKey, 'exactly-16-chars');
    assert.equal(read({}).merchantKey.length, 16);
  });
});

describe('ID token settings', () => {
  it('takes the signing key as one line with written line breaks, in either PEM form', () => {
    const pkcs8 = read({}).signingKey;
    const pkcs1 = createPrivateKey(pkcs8).export({ type: 'pkcs1', format: 'pem' }).toString();
    for (const given of [pkcs8.replace(/\n/g, '\\n'), pkcs1])
      assert.equal(
        read({ ...PRODUCTION_KEYS, NODE_ENV: 'production', TOKEN_SIGNING_KEY: given }).signingKey,
        pkcs8,
      );
    for (const bad of [
      'k4',
      generateKeyPairSync('ec', { namedCurve: 'P-256' })
        .privateKey.export({ type: 'pkcs8', format: 'pem' })
        .toString(),
    ])
      assert.throws(() => read({ TOKEN_SIGNING_KEY: bad }), SettingsError);
  });

  it("takes the emulator's unsigned tokens only outside production, when asked", () => {
    assert.equal(read({}).acceptUnsignedTokens, false);
    assert.equal(read({ ACCEPT_UNSIGNED_TOKENS: '1' }).acceptUnsignedTokens, true);
    assert.throws(
      () => read({ ...PRODUCTION_KEYS, NODE_ENV: 'production', ACCEPT_UNSIGNED_TOKENS: '1' }),
      SettingsError,
    );
  });
});

describe("the app's return addresses", () => {
  it("are the phone build's own unless APP_RETURN_URLS lists others, never a web or script address", () => {
    assert.deepEqual(read({}).appReturnUrls, ['tovimo://paytm-response']);
    assert.deepEqual(
      read({
        APP_RETURN_URLS: 'tovimo://paytm-response, exp://192.168.1.20:8081/--/paytm-response',
      }).appReturnUrls,
      ['tovimo://paytm-response', 'exp://192.168.1.20:8081/--/paytm-response'],
    );
    for (const bad of ['https://evil.test/back', 'javascript://x', 'tovimo:', 'tovimo://x?y=1'])
      assert.throws(() => read({ APP_RETURN_URLS: bad }), SettingsError, bad);
  });
});

describe('the cut-off hour of subscription changes', () => {
  it('is 20 unless SERVICE_CHANGE_CUTOFF_HOUR names a whole hour of the day', () => {
    assert.equal(read({}).serviceChangeCutoffHour, 20);
    assert.equal(read({ SERVICE_CHANGE_CUTOFF_HOUR: '' }).serviceChangeCutoffHour, 20);
    for (const [given, hour] of [
      ['0', 0],
      ['18', 18],
      ['23', 23],
    ] as const)
      assert.equal(read({ SERVICE_CHANGE_CUTOFF_HOUR: given }).serviceChangeCutoffHour, hour);
    for (const bad of ['24', '-1', '8.5', ' 20', '8pm', '020', '1e1'])
      assert.throws(
        () => read({ SERVICE_CHANGE_CUTOFF_HOUR: bad }),
        /SERVICE_CHANGE_CUTOFF_HOUR holds/,
        bad,
      );
  });
});

describe('the mail server', () => {
  it('takes an smtp or smtps address with the sender to name, never one without the other', () => {
    assert.deepEqual(
      (({ smtpUrl, mailFrom }) => ({ smtpUrl, mailFrom }))(
        read({ SMTP_URL: 'smtps://u:p@mail.example:465', MAIL_FROM: 'Tovimo <hello@tovimo.in>' }),
      ),
      { smtpUrl: 'smtps://u:p@mail.example:465', mailFrom: 'Tovimo <hello@tovimo.in>' },
    );
    assert.equal(read({}).smtpUrl, undefined);
    for (const env of [
      { SMTP_URL: 'http://mail.example', MAIL_FROM: 'a@b.in' },
      { SMTP_URL: 'smtp://', MAIL_FROM: 'a@b.in' },
      { SMTP_URL: 'smtp://mail.example' },
      { SMTP_URL: 'smtp://mail.example', MAIL_FROM: 'nobody' },
      { SMTP_URL: 'smtp://mail.example', MAIL_FROM: 'a@b.in\r\nBcc: c@d.in' },
    ] as Record<string, string>[])
      assert.throws(() => read(env), SettingsError, JSON.stringify(env));
  });

  it('never quotes the address, which may hold its password', () => {
    assert.throws(
      () => read({ SMTP_URL: 'smtp:secret-password@mail', MAIL_FROM: 'a@b.in' }),
      (error: Error) => error instanceof SettingsError && !error.message.includes('secret'),
    );
  });
});

describe('the sweep interval', () => {
  it('is five minutes unless SWEEP_SECONDS names whole seconds from 1 to a day', () => {
    assert.equal(read({}).sweepIntervalMs, 300_000);
    assert.equal(read({ SWEEP_SECONDS: '2' }).sweepIntervalMs, 2000);
    for (const bad of ['0', '1.5', '-3', 'often', '86401'])
      assert.throws(() => read({ SWEEP_SECONDS: bad }), SettingsError, bad);
  });
});

describe('the number of world processes', () => {
  it('is one per core up to eight on PostgreSQL and one on SQLite, unless WORLD_PROCESSES says', () => {
    const postgres = { DATABASE_URL: 'postgresql:///tovimo' };
    assert.equal(read({}).worldProcesses, 1);
    assert.equal(read(postgres).worldProcesses, Math.min(os.availableParallelism(), 8));
    assert.equal(
      read({ ...postgres, WORLD_PROCESSES: '' }).worldProcesses,
      read(postgres).worldProcesses,
    );
    for (const [given, count] of [
      ['1', 1],
      ['3', 3],
      ['16', 16],
    ] as const) {
      assert.equal(read({ WORLD_PROCESSES: given }).worldProcesses, count);
      assert.equal(read({ ...postgres, WORLD_PROCESSES: given }).worldProcesses, count);
    }
    for (const bad of ['0', '-2', '2.5', ' 4', 'many', '04', '257', '1e1'])
      assert.throws(() => read({ WORLD_PROCESSES: bad }), /WORLD_PROCESSES holds/, bad);
  });
});
