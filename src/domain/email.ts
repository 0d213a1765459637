/**
 * A well-formed e-mail address: word runs joined by at most one "." or "-", an "@", a domain of the
 * same form, and a top-level domain of two or more letters after its last ".".
 *
 * The familiar way of writing this, with an optional separator inside a repeated group
 * (`\w+([\.-]?\w+)*`), lets a run of letters split in exponentially many ways, so a thirty-letter
 * text without an "@" kept the screen busy for seconds. Requiring the separator accepts exactly the
 * same addresses and never backtracks that way: each run can end only where a separator or the
 * top-level domain's "." begins, so a failing text is given up in time linear in its length.
 */
export const EMAIL_PATTERN = /^\w+([.-]\w+)*@\w+([.-]\w+)*\.[A-Za-z]{2,}$/;

/** True when the address is NOT well formed. */
export function validate(email: string): boolean {
  return !EMAIL_PATTERN.test(email);
}
