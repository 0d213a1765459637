/** The developer's debug log: plain lines, never shown to the customer. */
export interface DebugLog {
  write(...parts: unknown[]): void;
}

export const debugLog: DebugLog = {
  write(...parts) {
    console.log(...parts);
  },
};

/** What a log line or a message says of a failure: an error's own message, anything else as text. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
