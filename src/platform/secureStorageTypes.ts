/** Storage for secrets such as the sign-in session. Keys hold only letters, digits, ".", "-", "_". */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Runs `task` while no other copy of the app sharing this storage (another browser tab) runs
   * one under the same name. Absent where only one copy can run.
   */
  exclusive?<T>(name: string, task: () => Promise<T>): Promise<T>;
}
