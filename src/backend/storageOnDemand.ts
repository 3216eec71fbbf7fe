// Takes the place of the storage library inside the backend client (the build maps
// "@supabase/storage-js" here, see vite.config.ts): the client creates its storage part at
// once, but files are sent rarely, so the library itself loads when the first file call is made.
import type { StorageClient as LibraryStorageClient } from '@supabase/storage-js';

type Library = typeof import('@supabase/storage-js');
type ClientArgs = ConstructorParameters<Library['StorageClient']>;

let library: Promise<Library> | null = null;
// The full path is not mapped back here.
const loadLibrary = (): Promise<Library> => (library ??= import('@supabase/storage-js/dist/index.mjs') as Promise<Library>);

/** A failed storage request; the errors of real requests are the library's own class. */
export class StorageApiError extends Error {
  constructor(
    message: string,
    public status: number,
    public statusCode: string,
    namespace = 'storage',
    public code?: string,
  ) {
    super(message);
    this.name = namespace === 'vectors' ? 'StorageVectorsApiError' : 'StorageApiError';
  }
}

type BucketApi = ReturnType<LibraryStorageClient['from']>;

/** The storage client: the same calls as the library's, each one first loading the library. */
export class StorageClient {
  private real: Promise<LibraryStorageClient> | null = null;
  private readonly args: ClientArgs;

  constructor(...args: ClientArgs) {
    this.args = args;
  }

  /** The library's client, created on the first call. */
  load(): Promise<LibraryStorageClient> {
    this.real ??= loadLibrary().then(({ StorageClient: Real }) => new Real(...this.args));
    return this.real;
  }

  /** The file calls of one bucket, e.g. `from('photos').uploadToSignedUrl(...)`. */
  from(bucket: string): BucketApi {
    return new Proxy({} as BucketApi, {
      get: (_target, method) => {
        // Not a promise itself: only its calls are.
        if (typeof method !== 'string' || method === 'then') return undefined;
        return (...args: unknown[]) =>
          this.load().then((client) => {
            const api = client.from(bucket) as unknown as Record<string, (...a: unknown[]) => unknown>;
            return api[method](...args);
          });
      },
    });
  }
}
