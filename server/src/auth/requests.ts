import type { FastifyServerOptions } from 'fastify';
import { weakPassword } from './accounts';
import { type AuthError, badRequest } from './errors';

/** What the sign-in service reads from its requests; a refusal names the field's fault. */
export const phoneNumber = { type: 'string', pattern: '^\\+[1-9]\\d{7,14}$' } as const;
export const nonEmptyText = { type: 'string', minLength: 1 } as const;
/** Read further by `normaliseEmail` and `checkPassword`, which answer their own refusals. */
export const loosePassword = { type: 'string' } as const;
export const looseEmail = { type: 'string' } as const;

export function body<const P extends Record<string, object>>(properties: P) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties) as (keyof P)[],
  } as const;
}

export const invalidPhoneNumber = () =>
  badRequest(
    'invalid-phone-number',
    'The phone number must be in international form, such as +919876543210.',
  );
export const invalidEmail = () => badRequest('invalid-email', 'The e-mail address is not valid.');
export const notText = (name: string) =>
  badRequest('invalid-argument', `"${name}" must be a non-empty text.`);

type SchemaErrorFormatter = NonNullable<FastifyServerOptions['schemaErrorFormatter']>;

export type Refusals = Record<string, () => AuthError>;

/** How each field's fault is answered unless a route says otherwise. */
export const REFUSALS: Refusals = {
  phoneNumber: invalidPhoneNumber,
  phone: invalidPhoneNumber,
  email: invalidEmail,
  password: weakPassword,
};

/**
 * Answers a request that fails its schema as the service answers that field's fault: a body that
 * is no object, or the first field that is missing or not what it must be.
 */
export function refusing(refusals: Refusals): SchemaErrorFormatter {
  return (errors, dataVar) => {
    const [error] = errors;
    const field =
      error.keyword === 'required'
        ? String(error.params.missingProperty)
        : decodePointer(error.instancePath.split('/')[1] ?? '');
    if (field === '' && dataVar === 'body')
      return badRequest('invalid-body', 'The request body must be a JSON object.');
    const refusal = refusals[field] ?? REFUSALS[field];
    return refusal ? refusal() : notText(field);
  };
}

const decodePointer = (segment: string) => segment.replace(/~1/g, '/').replace(/~0/g, '~');
