import type { ChunkSpill } from './ChunkUploader';

const DATABASE = 'kelvora-live-chunks';
const STORE = 'chunks';

/**
 * The browser's spill store for unsent chunks: an IndexedDB object store, so that a long outage holds its
 * backlog on disk rather than in memory. Everything in it belongs to the page's own pushes; `clear` at the
 * start of a push drops what an earlier page (closed or reloaded mid-push) left behind.
 */
export class IndexedDbChunkSpill implements ChunkSpill {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory) {}

  /** The page's IndexedDB, or none where the browser offers no such store. */
  static ofWindow(view: Window | null | undefined): IndexedDbChunkSpill | undefined {
    const factory = view?.indexedDB;
    return factory ? new IndexedDbChunkSpill(factory) : undefined;
  }

  put(key: string, data: Blob): Promise<void> {
    return this.run('readwrite', (store) => store.put(data, key)).then(() => undefined);
  }

  async get(key: string): Promise<Blob | undefined> {
    const found: unknown = await this.run('readonly', (store) => store.get(key));
    return found instanceof Blob ? found : undefined;
  }

  delete(key: string): Promise<void> {
    return this.run('readwrite', (store) => store.delete(key)).then(() => undefined);
  }

  clear(): Promise<void> {
    return this.run('readwrite', (store) => store.clear()).then(() => undefined);
  }

  private database(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
    });
    // A failed opening may succeed on the next try.
    this.opening.catch(() => {
      this.opening = null;
    });
    return this.opening;
  }

  private async run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const database = await this.database();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(STORE, mode);
      const request = act(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }
}
