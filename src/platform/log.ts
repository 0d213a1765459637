/** The developer's debug log: plain lines, never shown to the customer. */
export interface DebugLog {
  write(...parts: unknown[]): void;
}

export const debugLog: DebugLog = {
  write(...parts) {
    console.log(...parts);
  },
};
