import { validate, validateSignUpFormDetails, type SignUpForm } from './registration';

const PHONE = 'Please enter your phone number correctly';
const NAME = 'Please enter your name';
const EMAIL = 'Please enter your Email Id correctly';
const LOCATION = 'Please enter your location';
const TERMS = 'Please accept the Terms and Conditions';

const complete = {
  credentials: { emailId: 'asha.rao@example.com', phoneNumber: '+919876543210' },
  name: 'Asha Rao',
  location: 3,
  agreement: true,
  isActive: 1,
};

function form(changes: {
  emailId?: string | null;
  phoneNumber?: string | null;
  name?: string | null;
  location?: unknown;
  agreement?: unknown;
}): SignUpForm {
  const { emailId, phoneNumber, ...rest } = changes;
  return {
    ...complete,
    ...rest,
    credentials: {
      emailId: 'emailId' in changes ? emailId : complete.credentials.emailId,
      phoneNumber: 'phoneNumber' in changes ? phoneNumber : complete.credentials.phoneNumber,
    },
  };
}

describe('validate (true when the e-mail address is NOT well formed)', () => {
  it.each([
    ['asha@example.com', false],
    ['asha@example.co', false],
    ['asha.rao@mail.example.co.in', false],
    ['a_1-b.c@my-host.org', false],
    ['priya@example.info', false],
    ['asha@mail.email', false],
    ['asha.rao@shop.online', false],
    ['asha@example', true],
    ['asha@examplecom', true],
    ['asha@example.c', true],
    ['asha@example.c0m', true],
    ['asha@example.123', true],
    ['asha@example.co_', true],
    ['asha@example.com.', true],
    ['asha..rao@example.com', true],
    ['.asha@example.com', true],
    ['asha@@example.com', true],
    ['asha rao@example.com', true],
    [' asha@example.com', true],
    ['asha@example.com ', true],
    ['ásha@example.com', true],
    ['', true],
  ])('%j -> %s', (email, refused) => {
    expect(validate(email)).toBe(refused);
  });

  it('answers at once for long texts that nearly match', () => {
    const started = Date.now();
    expect(validate('a'.repeat(40) + '!')).toBe(true);
    expect(validate('a'.repeat(40) + '@' + 'b'.repeat(40) + '.c')).toBe(true);
    expect(validate('a@' + 'b.cc'.repeat(500) + '!')).toBe(true);
    expect(Date.now() - started).toBeLessThan(200);
  });

  // A rule that lets the domain's last runs be either its own or the ending's tries every split:
  // a domain of twenty thousand short runs then takes seconds.
  it.each([
    ['many short runs, then "!"', 'a@' + 'b.cc'.repeat(20_000) + '!'],
    ['many short runs, then a digit', 'a@b' + '.cc'.repeat(20_000) + '1'],
    ['many dots in the name', 'a.'.repeat(40_000) + '@b.co1'],
    ['one long run without an ending', 'a@' + 'b'.repeat(80_000) + '.c'],
  ])('refuses %s in a time linear in its length', (_case, text) => {
    const started = Date.now();
    expect(validate(text)).toBe(true);
    expect(Date.now() - started).toBeLessThan(100);
  });
});

describe('validateSignUpFormDetails', () => {
  it('accepts a complete form, also with the unresolved location (an empty record)', () => {
    expect(validateSignUpFormDetails(form({}))).toEqual({ valid: true });
    expect(validateSignUpFormDetails(form({ location: {} }))).toEqual({ valid: true });
  });

  it.each<[string, Parameters<typeof form>[0], string[]]>([
    ['number one character short', { phoneNumber: '+91987654321' }, [PHONE]],
    ['number with a blank (14 characters)', { phoneNumber: '+91 9876543210' }, [PHONE]],
    ['number missing', { phoneNumber: undefined }, [PHONE]],
    ['name empty', { name: '' }, [NAME]],
    ['name missing', { name: null }, [NAME]],
    ['e-mail empty', { emailId: '' }, [EMAIL]],
    ['e-mail missing', { emailId: null }, [EMAIL]],
    ['e-mail without a dot after the at sign', { emailId: 'asha@example' }, [EMAIL]],
    ['e-mail ending in a digit', { emailId: 'asha@example.c0m' }, [EMAIL]],
    ['location null', { location: null }, [LOCATION]],
    ['location zero', { location: 0 }, [LOCATION]],
    ['location empty text', { location: '' }, [LOCATION]],
    ['location missing', { location: undefined }, [LOCATION]],
    ['box not ticked', { agreement: false }, [TERMS]],
    ['name and e-mail wrong', { name: '', emailId: 'x' }, [NAME, EMAIL]],
    ['number and location wrong', { phoneNumber: '+91', location: 0 }, [PHONE, LOCATION]],
    [
      'every field empty, box not ticked',
      { phoneNumber: '', name: '', emailId: '', location: null, agreement: false },
      [PHONE, NAME, EMAIL, LOCATION, TERMS],
    ],
  ])('%s', (_case, changes, failures) => {
    const check = validateSignUpFormDetails(form(changes));
    expect(check).toEqual({
      valid: false,
      message: failures[failures.length - 1],
      toastType: 'danger',
      failures,
    });
  });
});
