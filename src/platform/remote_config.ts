/** One document of the remote configuration; a field the document lacks is absent from `fields`. */
export interface RemoteDocument {
  readonly id: string;
  readonly fields: Readonly<Record<string, unknown>>;
}

/** Read-only access to the remote configuration documents. */
export interface RemoteConfig {
  /**
   * Every document of `collection`, in the database's own order. Without a configured project
   * nothing is read and the answer is empty.
   */
  readDocuments(collection: string): Promise<RemoteDocument[]>;
}
