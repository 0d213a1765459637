/** Storage for secrets such as the sign-in session. Keys hold only letters, digits, ".", "-", "_". */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
