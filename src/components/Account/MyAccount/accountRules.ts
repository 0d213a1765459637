import { validate } from '../../../domain/email';
import type { CustomerUpdate } from '../../../domain/records';

/** "+91" and ten digits. */
const PHONE_NUMBER_LENGTH = 13;

export type AccountCheck = { valid: true } | { valid: false; message: string };

/** An update body as far as the rules read it; any field may be missing. */
export interface AccountForm {
  credentials?: { emailId?: string | null; phoneNumber?: string | null } | null;
  name?: string | null;
}

/** Only spaces is no name at all. */
const isBlank = (text: string | null | undefined) => !text || text.trim() === '';

/** Each rule with the form field that mends it. */
type Rule = [field: string, fails: (body: AccountForm) => boolean, message: string];

const RULES: readonly Rule[] = [
  [
    'phoneNumber',
    (body) => body.credentials?.phoneNumber?.length !== PHONE_NUMBER_LENGTH,
    'Please enter your phone number correctly',
  ],
  ['name', (body) => isBlank(body.name), 'Please enter your name'],
  [
    'emailId',
    (body) => !body.credentials?.emailId || validate(body.credentials.emailId),
    'Please enter your Email Id correctly',
  ],
];

/** Every rule runs, in order; the message is that of the last one that failed. */
export function validateAccountDetails(body: AccountForm): AccountCheck {
  const failed = RULES.filter(([, fails]) => fails(body));
  return failed.length === 0 ? { valid: true } : { valid: false, message: failed.at(-1)![2] };
}

/** The message of every rule the body fails, by the form field that mends it. */
export function accountProblems(body: AccountForm): Record<string, string> {
  return Object.fromEntries(
    RULES.filter(([, fails]) => fails(body)).map(([field, , message]) => [field, message]),
  );
}

/**
 * The update as the backend keeps it: name and address without the spaces at their ends, so the
 * store, which takes the body as the new record, holds what a reload reads back.
 */
export function accountUpdate(
  values: { name: string; emailId: string },
  phoneNumber: string,
  customerId: number | undefined,
): CustomerUpdate {
  return {
    credentials: { emailId: values.emailId.trim(), phoneNumber },
    name: values.name.trim(),
    customerId,
    agreement: 1,
    isActive: 1,
  };
}
