/** Storage for secrets (sign-in tokens). Same calls as the key-value store; every call may reject. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
