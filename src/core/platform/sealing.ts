/** IndexedDB and WebCrypto helpers shared by the stores that keep sealed values at rest. */

/** Sealed bytes as they are stored: a fresh IV per value and the AES-GCM output. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Decryption refused the data (wrong key, altered bytes) or the record is not what we stored. */
export function isUnreadable(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return (
    name === 'OperationError' || name === 'InvalidAccessError' || name === 'DataError' || name === 'TypeError'
  );
}

export function requestToPromise<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** A new AES-GCM key that script can use but never read out; it is stored as a key object, not bytes. */
export function generateSealingKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** `context` is bound into the tag: a value moved to another record no longer opens. */
export async function seal(
  subtle: SubtleCrypto,
  key: CryptoKey,
  clear: string,
  context?: string,
): Promise<SealedValue> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const data = await subtle.encrypt(
    { name: 'AES-GCM', iv, ...(context !== undefined ? { additionalData: encode(context) } : {}) },
    key,
    encode(clear),
  );
  return { iv, data };
}

/** Fails with an unreadable error (see `isUnreadable`) when the key or the bytes do not match. */
export async function unseal(
  subtle: SubtleCrypto,
  key: CryptoKey,
  sealed: SealedValue,
  context?: string,
): Promise<string> {
  const clear = await subtle.decrypt(
    {
      name: 'AES-GCM',
      iv: sealed.iv,
      ...(context !== undefined ? { additionalData: encode(context) } : {}),
    },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(clear);
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}
