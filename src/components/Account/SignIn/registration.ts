import { validate } from '../../../domain/email';

export { EMAIL_PATTERN, validate } from '../../../domain/email';

export const PHONE_NUMBER_LENGTH = 13;

export type SignUpCheck =
  | { valid: true }
  | {
      valid: false;
      /** The message of the last rule that failed: the one the customer is shown. */
      message: string;
      toastType: 'danger';
      /** Every failed rule's message, in rule order. */
      failures: string[];
    };

/** A registration body as far as the rules read it; any field may be missing. */
export interface SignUpForm {
  credentials?: { emailId?: string | null; phoneNumber?: string | null } | null;
  name?: string | null;
  location?: unknown;
  agreement?: unknown;
}

/** The fields of the registration form that a rule's message is told at. */
export type RegistrationField = 'emailId' | 'name' | 'terms';

export type RegistrationProblems = Partial<Record<RegistrationField, string>>;

/** A rule, with the field that mends it where the form has one to change. */
type Rule = [fails: (body: SignUpForm) => boolean, message: string, field?: RegistrationField];

const RULES: readonly Rule[] = [
  [
    (body) => body.credentials?.phoneNumber?.length !== PHONE_NUMBER_LENGTH,
    'Please enter your phone number correctly',
  ],
  [(body) => !body.name, 'Please enter your name', 'name'],
  [
    (body) => !body.credentials?.emailId || validate(body.credentials.emailId),
    'Please enter your Email Id correctly',
    'emailId',
  ],
  // The location id before the home screen resolves it is an empty record, which passes.
  [(body) => !body.location, 'Please enter your location'],
  [(body) => body.agreement !== true, 'Please accept the Terms and Conditions', 'terms'],
];

/** Checks a registration body against every rule, in order. */
export function validateSignUpFormDetails(body: SignUpForm): SignUpCheck {
  const failures = RULES.filter(([fails]) => fails(body)).map(([, message]) => message);
  if (failures.length === 0) return { valid: true };
  return { valid: false, message: failures[failures.length - 1], toastType: 'danger', failures };
}

/** The message of every rule the body fails, by the field of the form that mends it. */
export function registrationProblems(body: SignUpForm): RegistrationProblems {
  return Object.fromEntries(
    RULES.filter(([fails, , field]) => field !== undefined && fails(body)).map(
      ([, message, field]) => [field, message],
    ),
  );
}
