import { validate } from '../../../domain/email';
import { validateAccountDetails, type AccountForm } from './accountRules';

const PHONE = 'Please enter your phone number correctly';
const NAME = 'Please enter your name';
const EMAIL = 'Please enter your Email Id correctly';

const body = (changes: { phoneNumber?: string | null; name?: string | null; emailId?: string }) => {
  const form: AccountForm = {
    credentials: { phoneNumber: '+919812345678', emailId: 'asha.rao@example.com' },
    name: 'Asha Rao',
  };
  if ('phoneNumber' in changes) form.credentials!.phoneNumber = changes.phoneNumber;
  if ('emailId' in changes) form.credentials!.emailId = changes.emailId;
  if ('name' in changes) form.name = changes.name;
  return form;
};

describe('the account rules: every rule runs and the last failing message is the one shown', () => {
  it.each([
    ['all well', {}, null],
    ['phone of twelve characters', { phoneNumber: '+91981234567' }, PHONE],
    ['phone missing', { phoneNumber: null }, PHONE],
    ['name empty', { name: '' }, NAME],
    ['name only spaces', { name: '   ' }, NAME],
    ['name missing', { name: null }, NAME],
    ['e-mail empty', { emailId: '' }, EMAIL],
    ['e-mail without a dot after its at sign', { emailId: 'asha@example' }, EMAIL],
    ['name cleared and e-mail without a dot', { name: '', emailId: 'asha@example' }, EMAIL],
    ['phone wrong and name blank', { phoneNumber: '', name: ' ' }, NAME],
  ] as const)('%s', (_case, changes, message) => {
    expect(validateAccountDetails(body(changes))).toEqual(
      message === null ? { valid: true } : { valid: false, message },
    );
  });
});

describe('the e-mail rule on hostile input', () => {
  // The pattern written with an optional separator inside a repeated group takes seconds on the
  // first of these and doubles with every two letters more.
  it.each([
    ['thirty letters and a "!"', 'a'.repeat(30) + '!'],
    ['a long domain ending in "!"', 'a@' + 'b'.repeat(30) + '!'],
    ['ten thousand letters', 'a'.repeat(10_000) + '!'],
  ])('refuses %s in well under a millisecond', (_case, text) => {
    const times = [0, 1, 2].map(() => {
      const start = performance.now();
      expect(validate(text)).toBe(true);
      return performance.now() - start;
    });
    expect(Math.min(...times)).toBeLessThan(0.5);
  });
});
