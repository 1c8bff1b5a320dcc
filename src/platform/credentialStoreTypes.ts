/** The platform's protected store for secrets (the session token). Every method settles; none rejects. */
export type CredentialStore = {
  /** The stored text, or null when there is none or it cannot be read. */
  getItem(key: string): Promise<string | null>;
  /** Writes the text; false when the write failed. */
  setItem(key: string, value: string): Promise<boolean>;
  deleteItem(key: string): Promise<void>;
};
