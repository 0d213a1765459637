/**
 * A well-formed e-mail address: word runs joined by at most one "." or "-", an "@", a domain of the
 * same form, and one or more endings of a "." and two or three word characters.
 *
 * The familiar way of writing this, with an optional separator inside a repeated group
 * (`\w+([\.-]?\w+)*`), lets a run of letters split in exponentially many ways, so a thirty-letter
 * text without an "@" kept the screen busy for seconds. Requiring the separator accepts exactly the
 * same addresses and never backtracks that way.
 */
export const EMAIL_PATTERN = /^\w+([.-]\w+)*@\w+([.-]\w+)*(\.\w{2,3})+$/;

/** True when the address is NOT well formed. */
export function validate(email: string): boolean {
  return !EMAIL_PATTERN.test(email);
}
