/**
 * Where a download's bytes wait until the whole body has arrived, so that an interrupted transfer never
 * leaves a file that looks complete.
 */
export interface DownloadStaging {
  write(chunk: Uint8Array): Promise<void>;
  /** The whole body, once every byte has been written. */
  finish(): Promise<Blob | Uint8Array>;
  /** Frees what was staged. */
  discard(): Promise<void>;
}

export type DownloadStagingFactory = () => Promise<DownloadStaging>;

/** In the page's memory: where nothing else exists (Node). */
export const memoryStaging: DownloadStagingFactory = async () => {
  let chunks: Uint8Array[] = [];
  return {
    write: async (chunk) => { chunks.push(chunk); },
    finish: async () => {
      const whole = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
      let at = 0;
      for (const c of chunks) { whole.set(c, at); at += c.byteLength; }
      return whole;
    },
    discard: async () => { chunks = []; },
  };
};

/**
 * In Blob parts: each chunk leaves the page's heap for the browser's blob storage (which pages large
 * blobs to disk) as it arrives, and the finished Blob goes into the file store (IndexedDB) without
 * ever being gathered into one array in the page. The file store keeps whole Blobs and cannot append,
 * so this is as far as a download can stream in the browser. The origin-private file system would
 * take the bytes as they come, but a File of it stored in IndexedDB stays a reference to that file,
 * so the books would have to move there first.
 */
export const blobStaging: DownloadStagingFactory = async () => {
  let parts: Blob[] = [];
  return {
    write: async (chunk) => { parts.push(new Blob([chunk as Uint8Array<ArrayBuffer>])); },
    finish: async () => new Blob(parts),
    discard: async () => { parts = []; },
  };
};
