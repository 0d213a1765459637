import { redactForLog } from './redact';

describe('redactForLog', () => {
  it('leaves out password and token fields at any depth, in records and lists', () => {
    const value = {
      password: 'a',
      name: 'Asha',
      credentials: {
        emailId: 'a@example.com',
        PASSWORD: 'b',
        nested: [{ password: 'c', keep: 1 }],
      },
      session: { token: 't', idToken: 't', refreshToken: 't', AccessToken: 't', expiresIn: 3600 },
      lists: [[{ idtoken: 't', keep: true }]],
    };
    expect(redactForLog(value)).toEqual({
      name: 'Asha',
      credentials: { emailId: 'a@example.com', nested: [{ keep: 1 }] },
      session: { expiresIn: 3600 },
      lists: [[{ keep: true }]],
    });
  });

  it('keeps fields that merely mention a password or token elsewhere in the name', () => {
    expect(redactForLog({ passwordResetSentAt: 1, tokenExpiry: 2, phoneNumber: '+91' })).toEqual({
      passwordResetSentAt: 1,
      tokenExpiry: 2,
      phoneNumber: '+91',
    });
  });

  it('does not change what it is given', () => {
    const value = { customer: { password: 'a', name: 'Asha' } };
    redactForLog(value);
    expect(value).toEqual({ customer: { password: 'a', name: 'Asha' } });
  });

  it('marks a record that contains itself instead of looping, and still shows shared records twice', () => {
    const shared = { city: 'Hyderabad' };
    const cyclic: Record<string, unknown> = { name: 'loop', a: shared, b: shared, password: 'x' };
    cyclic.self = cyclic;
    cyclic.list = [cyclic];
    expect(redactForLog(cyclic)).toEqual({
      name: 'loop',
      a: { city: 'Hyderabad' },
      b: { city: 'Hyderabad' },
      self: '[Circular]',
      list: ['[Circular]'],
    });
    expect(() => JSON.stringify(redactForLog(cyclic))).not.toThrow();
  });

  it('shows dates as JSON would and passes plain values through', () => {
    expect(redactForLog({ at: new Date(Date.UTC(2026, 0, 5)) })).toEqual({
      at: '2026-01-05T00:00:00.000Z',
    });
    expect([
      redactForLog(null),
      redactForLog(3),
      redactForLog('x'),
      redactForLog(undefined),
    ]).toEqual([null, 3, 'x', undefined]);
  });
});
