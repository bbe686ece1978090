/**
 * Where the backend client keeps its signed-in session between runs of the app. The shape is the
 * storage interface the auth client expects: text values under text keys.
 */
export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
