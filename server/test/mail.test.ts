/*
 * Follows queued mail from the outgoing_mail table to a test SMTP server, with sweeps doing the
 * retries. The first group runs one world in this process and calls its sweeps by hand under a
 * clock the test can move; the second starts two child processes on one database and lets their
 * timed sweeps compete. Both judge by what the server received and refused, and by what the table
 * then says.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { insertMail } from '../src/mail/repository';
import {
  createWorldHome,
  startChildWorld,
  type ChildWorld,
  type WorldHome,
} from './support/childWorld';
import { accounts, outcome, send } from './support/signIn';
import { startMailServer, until, type TestMailServer } from './support/smtp';
import { createTestWorld, type TestWorld } from './support/world';

const FROM = 'Tovimo <hello@tovimo.test>';
const START = Date.UTC(2026, 4, 4, 6, 0);

describe('mail through SMTP', () => {
  let server: TestMailServer;
  let world: TestWorld;
  afterEach(async () => {
    await world.close();
    await server.close();
  });

  // Each test calls this first, because afterEach closes both the server and the world. The server
  // starts before the world, whose settings need its address.
  const smtpWorld = async (refuse: number) => {
    server = await startMailServer({ refuse });
    world = await createTestWorld({
      settings: { smtpUrl: server.url, mailFrom: FROM },
      startAt: START,
      logs: true,
    });
  };

  it('keeps a refused reset mail, logs it, and sends it on the next sweep exactly once', async () => {
    await smtpWorld(1);
    const email = 'reset@example.com';
    await accounts(world, 'signUp', { email, password: 'secret1', returnSecureToken: true });
    assert.equal(
      outcome(await accounts(world, 'sendOobCode', { requestType: 'PASSWORD_RESET', email })),
      'ok',
    );
    // The reset request was answered 'ok' although the server refused the mail, so the failure
    // shows in the log and not to the caller.
    assert.equal(server.refused, 1);
    assert.equal(server.received.length, 0);
    assert.ok(world.logs.some((line) => line.includes('could not be sent')));
    // With a mail server, nothing goes into the development outbox.
    assert.deepEqual((await send(world, 'GET', `/auth/dev/mails?email=${email}`)).body, []);

    await world.app.sweep();
    // The second sweep would deliver a duplicate if the first had not marked the mail as sent.
    await world.app.sweep();
    assert.equal(server.received.length, 1);
    const [mail] = server.received;
    assert.equal(mail.from?.text, '"Tovimo" <hello@tovimo.test>');
    assert.equal(mail.to && !Array.isArray(mail.to) ? mail.to.text : '', email);
    assert.equal(mail.subject, 'Reset your Tovimo password');
    // The code is read from the delivered text, so the reset that follows proves the mailed code
    // works.
    const oobCode = /oobCode=([\w-]+)/.exec(mail.text ?? '')?.[1] ?? '';
    assert.equal(
      outcome(await accounts(world, 'resetPassword', { oobCode, newPassword: 'secret2' })),
      'ok',
    );
    const rows = await world.db.selectFrom('outgoing_mail').selectAll().execute();
    // Two attempts, the refused one and the delivered one; the row stays, with its sending time
    // set and its claim released.
    assert.deepEqual(
      rows.map((row) => [Number(row.attempts), row.sent_at === null, row.claim]),
      [[2, false, null]],
    );
  });

  it('leaves a mail another sender holds until that hold has lapsed', async () => {
    await smtpWorld(0);
    // Written straight into the table as a sender would leave it after claiming the mail and
    // stopping: one attempt counted, a claim for 60 seconds, nothing sent.
    await world.db
      .insertInto('outgoing_mail')
      .values({
        recipient: 'held@example.com',
        subject: 'Held',
        text_body: 'Held by a sender that stopped.',
        html_body: '<p>Held by a sender that stopped.</p>',
        queued_at: START,
        claim: 'a sender that stopped',
        claimed_until: START + 60_000,
        attempts: 1,
      })
      .execute();
    await world.app.sweep();
    assert.equal(server.received.length, 0);
    // Moves the world's clock by the whole length of the hold, with no real waiting.
    world.clock.now += 60_000;
    await world.app.sweep();
    assert.equal(server.received.length, 1);
    assert.equal(server.received[0].html, '<p>Held by a sender that stopped.</p>');
  });
});

describe('two world processes sweeping one database', () => {
  const MAILS = 40;
  let home: WorldHome;
  let server: TestMailServer;
  const worlds: ChildWorld[] = [];
  before(async () => {
    home = await createWorldHome();
    // Slow enough that the two worlds' sweeps overlap.
    server = await startMailServer({ refuse: 5, delayMs: 40 });
  });
  after(async () => {
    // The children go first, as they still use the server and the home.
    await Promise.all(worlds.map((child) => child.stop()));
    await server.close();
    await home.remove();
  });

  it('send each mail exactly once, a refused one on a later sweep', async () => {
    // A sweep each second lets refused mails come round again soon, and makes the 2.5 second pause
    // below long enough for two more sweeps.
    const env = { SMTP_URL: server.url, MAIL_FROM: FROM, SWEEP_SECONDS: '1' };
    // One after the other: two first starts on one database would both seed it.
    for (let n = 0; n < 2; n++) worlds.push(await startChildWorld(home, env));
    const db = home.open();
    try {
      for (let n = 0; n < MAILS; n++)
        await insertMail(db, {
          recipient: `customer${n}@example.com`,
          subject: `Mail ${n}`,
          textBody: `Mail number ${n}`,
          htmlBody: null,
          queuedAt: Date.now(),
        });
      // At least, not exactly: a duplicate must not keep the wait from ending, and the comparison
      // of subjects catches it.
      await until(() => server.received.length >= MAILS);
      // Two more sweeps of each world, which must find nothing left to send.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      // Two senders give no fixed order of arrival, so both lists are sorted as text, with 'Mail
      // 10' before 'Mail 2' in each.
      const subjects = server.received.map((mail) => mail.subject).sort();
      assert.deepEqual(subjects, Array.from({ length: MAILS }, (_, n) => `Mail ${n}`).sort());
      assert.equal(server.refused, 5);
      const unsent = await db
        .selectFrom('outgoing_mail')
        .select('mail_id')
        .where('sent_at', 'is', null)
        .execute();
      assert.deepEqual(unsent, []);
    } finally {
      await db.destroy();
    }
  });
});
