/*
 * Keeps encrypted texts in one IndexedDB database with two object stores, one for the key and one
 * for the sealed values. Creating the store opens the database and settles on a key; `read` and
 * `write` then share both. A write encrypts first and stores the result with its IV, and a read
 * checks the stored shape before decrypting.
 */
import type { SecureKeyValuePort } from "../ports";

const databaseName = "kelvora-secure-kv";
const keyStoreName = "keys";
const valueStoreName = "values";
const keyName = "aes-gcm-256";

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed."));
  });
}

/**
 * A request can succeed and its transaction still abort, so writers wait for `oncomplete` before
 * they count data as stored.
 */
function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = transaction.onerror = () =>
      reject(transaction.error ?? new Error("IndexedDB transaction failed."));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(databaseName, 1);
  // Runs before the open request succeeds, and only when the database does not yet exist at
  // version 1. Neither store has a key path, so each `put` must pass its key.
  request.onupgradeneeded = () => {
    request.result.createObjectStore(keyStoreName);
    request.result.createObjectStore(valueStoreName);
  };
  return requestResult(request);
}

/** The one key of this origin; a key stored by an earlier (or concurrent) run wins over a new one. */
async function obtainKey(db: IDBDatabase): Promise<CryptoKey> {
  // Generated before the transaction opens, because IndexedDB commits a transaction left idle
  // while other work is awaited. The candidate is dropped if a key is already stored.
  const candidate = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  const transaction = db.transaction(keyStoreName, "readwrite");
  const keys = transaction.objectStore(keyStoreName);
  const stored = await new Promise<unknown>((resolve, reject) => {
    const read = keys.get(keyName);
    read.onerror = () => reject(read.error);
    read.onsuccess = () => {
      // Writing inside the success handler keeps the read and the write in one transaction.
      if (read.result === undefined) keys.put(candidate, keyName);
      resolve(read.result);
    };
  });
  // Without this wait, values could be sealed with a key that was never saved and be unreadable
  // after a reload.
  await transactionDone(transaction);
  if (stored === undefined) return candidate;
  if (!(stored instanceof CryptoKey)) throw new Error("The stored key is not a CryptoKey.");
  return stored;
}

/**
 * The 12 matches the IV length that `write` produces.
 */
function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}

/**
 * A key/value store for short texts, kept in IndexedDB and encrypted with a non-extractable
 * AES-GCM key of this origin. Every failure rejects.
 */
export async function createSecureKeyValueStore(): Promise<SecureKeyValuePort> {
  const db = await openDatabase();
  const key = await obtainKey(db);
  const encoder = new TextEncoder();
  // With `fatal`, invalid UTF-8 throws instead of turning into replacement characters.
  const decoder = new TextDecoder("utf-8", { fatal: true });

  return {
    async read(name) {
      const transaction = db.transaction(valueStoreName, "readonly");
      const sealed: unknown = await requestResult(
        transaction.objectStore(valueStoreName).get(name),
      );
      if (sealed === undefined) return null;
      if (!isSealedValue(sealed)) throw new Error(`The stored value of ${name} is malformed.`);
      // The name is authenticated along with the data, so a value moved to another name fails to
      // decrypt.
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: encoder.encode(name) },
        key,
        sealed.data,
      );
      return decoder.decode(plain);
    },

    async write(name, value) {
      // AES-GCM must not use an IV twice with the same key, so each write draws a new one, even
      // for the same name.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      const transaction = db.transaction(valueStoreName, "readwrite");
      transaction.objectStore(valueStoreName).put({ iv, data } satisfies SealedValue, name);
      await transactionDone(transaction);
    },
  };
}
