/*
 * Checks that the server speaks https when it is given a certificate and key. A throwaway pair is
 * made on disk while the module loads, and both halves of the suite use it. The first feeds
 * `tlsFiles` good and bad combinations of paths without starting a server. The second starts a
 * second app on a real port, over the database of an ordinary test world, and makes one https
 * request to it.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import type { TLSSocket } from 'node:tls';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildWorld } from '../src/app';
import { SettingsError, tlsFiles } from '../src/settings';
import { createTestWorld, type TestWorld } from './support/world';

/** A self-signed certificate for localhost, as a developer would make one for the LAN. */
const DIR = mkdtempSync(path.join(tmpdir(), 'tovimo-tls-'));
const CERT = path.join(DIR, 'cert.pem');
const KEY = path.join(DIR, 'key.pem');
// Runs synchronously at load, so both files exist before a test reads them; without an `openssl`
// command the whole file fails here. `-nodes` leaves the key without a passphrase, and `-subj`
// spares the prompts and sets the name that the last test looks for.
execFileSync('openssl', [
  'req',
  '-x509',
  '-newkey',
  'rsa:2048',
  '-nodes',
  '-subj',
  '/CN=localhost',
  '-days',
  '1',
  '-keyout',
  KEY,
  '-out',
  CERT,
]);
/**
 * A file that can be read but holds no PEM block, so the refusal must come from its content and
 * not from a failed read.
 */
const NOT_PEM = path.join(DIR, 'notes.txt');
writeFileSync(NOT_PEM, 'not a certificate');

describe('https by setting', () => {
  it('takes the certificate and its key together, each a PEM file it can read', () => {
    assert.equal(tlsFiles({}), undefined);
    const refused: Array<[string, Record<string, string>, RegExp]> = [
      ['a certificate alone', { TLS_CERT: CERT }, /go together/],
      ['a key alone', { TLS_KEY: KEY }, /go together/],
      ['a file that is not there', { TLS_CERT: path.join(DIR, 'none.pem'), TLS_KEY: KEY }, /read/],
      ['a file that is no certificate', { TLS_CERT: NOT_PEM, TLS_KEY: KEY }, /CERTIFICATE/],
      ['a certificate for a key', { TLS_CERT: CERT, TLS_KEY: CERT }, /PRIVATE KEY/],
    ];
    // The error's class is checked as well as its text, so a raw file system error whose message
    // happens to match does not pass.
    for (const [what, env, message] of refused)
      assert.throws(
        () => tlsFiles(env),
        (error: unknown) => error instanceof SettingsError && message.test(error.message),
        what,
      );
    const read = tlsFiles({ TLS_CERT: CERT, TLS_KEY: KEY });
    assert.match(read?.cert ?? '', /BEGIN CERTIFICATE/);
  });

  describe('the world', () => {
    let world: TestWorld;
    let secure: FastifyInstance;
    before(async () => {
      world = await createTestWorld();
      secure = await buildWorld({
        settings: { ...world.settings, tls: tlsFiles({ TLS_CERT: CERT, TLS_KEY: KEY }) },
        db: world.db,
      });
      await secure.listen({ port: 0, host: '127.0.0.1' });
    });
    // The secure app goes first: it uses the world's database, which `world.close` destroys.
    after(async () => {
      await secure.close();
      await world.close();
    });

    it('answers over https with the certificate it was given', async () => {
      const { port } = secure.server.address() as { port: number };
      const answer = await new Promise<{ status: number; body: string; subject: string }>(
        (resolve, reject) => {
          // The certificate is self-signed, so Node's client would reject the connection if
          // `rejectUnauthorized` were left on.
          const sent = request(
            { host: '127.0.0.1', port, path: '/api/getAllCities', rejectUnauthorized: false },
            (reply) => {
              // Read as soon as the reply starts, while the socket is still connected; a destroyed
              // socket no longer gives the peer's certificate.
              const subject = String((reply.socket as TLSSocket).getPeerCertificate().subject.CN);
              let body = '';
              reply.on('data', (chunk: Buffer) => (body += chunk.toString()));
              reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body, subject }));
            },
          );
          // A failed connection rejects the promise, so the test fails with that error.
          sent.on('error', reject);
          sent.end();
        },
      );
      assert.equal(answer.status, 200);
      assert.ok(Array.isArray(JSON.parse(answer.body)));
      assert.equal(answer.subject, 'localhost');
    });
  });
});
