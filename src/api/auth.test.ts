import { FAKE_CODE, FakeSignInService } from '../test/FakeSignInService';
import { AuthError } from './auth';

const PHONE = '+919876543210';

describe('user directory operations', () => {
  it('an unknown number reads as an empty entry; doCreateUser registers it', async () => {
    const service = new FakeSignInService();
    const { facade } = service;

    expect(await facade.getRegisteredUserDetail(PHONE)).toEqual({ ok: true, data: null });
    expect(await facade.doCreateUser(PHONE)).toEqual({ ok: true, data: undefined });
    expect([...service.directory]).toEqual([[PHONE, { phoneNumber: PHONE }]]);
    expect(await facade.getRegisteredUserDetail(PHONE)).toEqual({
      ok: true,
      data: { phoneNumber: PHONE },
    });
    expect(await facade.onceGetUsers()).toEqual({
      ok: true,
      data: { [PHONE]: { phoneNumber: PHONE } },
    });
  });
});

describe('phone sign-in operations', () => {
  it('signInWithPhoneNumber sends the code and its handle confirms it', async () => {
    const service = new FakeSignInService();
    const sent = await service.facade.signInWithPhoneNumber(PHONE);
    if (!sent.ok) throw new Error('the code was not sent');
    expect(service.journal).toEqual([`send ${PHONE}`]);

    expect(await sent.data.confirm('000000')).toEqual({
      ok: false,
      problem: { kind: 'auth', code: 'invalid-code', message: 'The code is not right.' },
    });
    expect(await sent.data.confirm(FAKE_CODE)).toEqual({
      ok: true,
      data: { phoneNumber: PHONE, email: null },
    });
  });

  it.each([
    [
      "the service's refusal",
      new AuthError('too-many-requests', 'Too many codes.'),
      'too-many-requests',
      'Too many codes.',
    ],
    ['a plain error', new Error('socket closed'), 'unknown', 'socket closed'],
    ['a value that is no error', 'boom', 'unknown', 'Something went wrong. Please try again.'],
  ])(
    'a failure from %s is a problem with a message for a person',
    async (_case, thrown, code, message) => {
      const service = new FakeSignInService();
      service.failures.send = thrown as Error;
      expect(await service.facade.signInWithPhoneNumber(PHONE)).toEqual({
        ok: false,
        problem: { kind: 'auth', code, message },
      });
    },
  );

  it('doSignOut reports the listeners signed out, or the failure', async () => {
    const service = new FakeSignInService();
    service.report({ phoneNumber: PHONE, email: null });
    const reports: unknown[] = [];
    service.facade.onAuthStateChanged((user) => reports.push(user));

    service.failures.signOut = new AuthError('network-request-failed', 'Offline.');
    expect(await service.facade.doSignOut()).toMatchObject({ ok: false });
    expect(reports).toEqual([]);

    delete service.failures.signOut;
    expect(await service.facade.doSignOut()).toEqual({ ok: true, data: undefined });
    expect(reports).toEqual([null]);
  });
});
