/** What a call to an outside service gives: its answer, or why there is none. Nothing throws. */
export type Result<T, P> = { ok: true; data: T } | { ok: false; problem: P };
