// Writes already answered, by the caller's Idempotency-Key.
export interface IdempotencyKeysTable {
  /** The caller's user id, or 0 for a visitor. */
  userId: number;
  key: string;
  /** SHA-256 of method, address and body: the same key with another request is refused. */
  requestDigest: string;
  /** Null while the first request with the key is still running. */
  statusCode: number | null;
  contentType: string | null;
  answer: string | null;
  createdAt: number;
}

export interface IdempotencyTables {
  idempotencyKeys: IdempotencyKeysTable;
}
