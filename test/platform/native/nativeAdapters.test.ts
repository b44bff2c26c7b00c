/*
 * Runs the native file system and HTTP adapters against in-memory plugins, so their handling of
 * bytes, addresses, errors and downloads can be checked without a device. The file plugin and the
 * transfer plugin share one store: the adapter asks the file plugin for an address, the transfer
 * plugin writes there, and the test then looks at which files remain. Plain requests go through a
 * function the test supplies, which records what was sent and chooses the answer or the failure.
 * Tests should call setup() anew, since the store keeps everything written to it.
 */
import type { HttpOptions, HttpResponse as CapHttpResponse, PluginListenerHandle } from '@capacitor/core';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { DownloadFileOptions, DownloadFileResult, ProgressStatus } from '@capacitor/file-transfer';
import { describe, expect, it } from 'vitest';
import { HttpMethodRefusedError, HttpStatusError, HttpTimeoutError, IncompleteDownloadError, PlainHttpRefusedError } from '../../../src/platform/http';
import { base64ToBytes, bytesToBase64, CapacitorFileSystem, FilePathError } from '../../../src/platform/native/capacitorFiles';
import { NativeHttpClient, type FileTransferApi } from '../../../src/platform/native/capacitorHttp';
import { DECODING_CASES } from '../decodingCases';

/** What the native Filesystem plugin does, in memory: base64 contents by relative path. */
class MemoryFilesystem {
  /**
   * Keys are paths relative to the documents root, so '/DOCUMENTS/ebook/a.bin' on the adapter's
   * side is 'ebook/a.bin' here.
   */
  readonly files = new Map<string, string>();
  readonly dirs = new Set<string>(['']);
  async stat({ path }: { path: string }) {
    // The size is that of the decoded bytes. The base64 text is longer: 257 bytes take 344
    // characters.
    if (this.files.has(path)) return { type: 'file', size: base64ToBytes(this.files.get(path)!).length };
    if (this.dirs.has(path)) return { type: 'directory', size: 0 };
    throw new Error('Entry does not exist.');
  }
  async mkdir({ path }: { path: string }) {
    const parts = path.split('/');
    // Adds the directory and its parents: 'ebook/downloaded' records 'ebook' and then
    // 'ebook/downloaded'.
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }
  async readFile({ path }: { path: string }) {
    if (!this.files.has(path)) throw new Error('File does not exist.');
    return { data: this.files.get(path)! };
  }
  async writeFile({ path, data }: { path: string; data: string }) { this.files.set(path, data); return { uri: path }; }
  async appendFile({ path, data }: { path: string; data: string }) {
    // Both pieces are decoded, joined and encoded again. Joining the base64 texts directly would
    // leave padding in the middle, as 256 bytes end in "==".
    const before = this.files.has(path) ? base64ToBytes(this.files.get(path)!) : new Uint8Array();
    this.files.set(path, bytesToBase64(Uint8Array.from([...before, ...base64ToBytes(data)])));
  }
  async deleteFile({ path }: { path: string }) { if (!this.files.delete(path)) throw new Error('File does not exist.'); }
  /**
   * The copy reads the source first, so a missing source rejects before anything is stored or
   * deleted.
   */
  async rename({ from, to }: { from: string; to: string }) { await this.copy({ from, to }); this.files.delete(from); }
  async copy({ from, to }: { from: string; to: string }) { this.files.set(to, (await this.readFile({ path: from })).data); return { uri: to }; }
  /**
   * downloadFile in MemoryTransfer strips this same prefix, so the two must be changed together or
   * downloads land under the wrong key.
   */
  async getUri({ path }: { path: string }) { return { uri: `file:///data/${path}` }; }
  get plugin() { return this as unknown as FilesystemPlugin; }
}

/** The File Transfer plugin writing into the memory file system at the address the file system gave. */
class MemoryTransfer implements FileTransferApi {
  private progress: ((p: ProgressStatus) => void)[] = [];
  /** Plays the server side: the bytes written and the progress announced. */
  serve: (o: DownloadFileOptions, emit: (p: ProgressStatus) => void) => Promise<Uint8Array> = async () => new Uint8Array();

  constructor(private readonly mem: MemoryFilesystem) {}

  async addListener(_event: 'progress', fn: (p: ProgressStatus) => void): Promise<PluginListenerHandle> {
    this.progress.push(fn);
    // Removal is by function identity and builds a new array, so a listener that removes itself
    // during an event does not disturb the loop in progress.
    return { remove: async () => { this.progress = this.progress.filter((f) => f !== fn); } };
  }

  async downloadFile(o: DownloadFileOptions): Promise<DownloadFileResult> {
    const bytes = await this.serve(o, (p) => this.progress.forEach((f) => f(p)));
    // Stores the bytes whenever serve finishes, even if the client has given up by then. The time
    // limit test below depends on this late write.
    this.mem.files.set(o.path.replace('file:///data/', ''), bytesToBase64(bytes));
    return { path: o.path };
  }
}

const progressOf = (url: string, bytes: number, contentLength: number): ProgressStatus =>
  ({ type: 'download', url, bytes, contentLength, lengthComputable: true });

function setup(http: (o: HttpOptions) => Promise<CapHttpResponse> = async () => ({ status: 200, data: '', headers: {}, url: '' })) {
  // The transfer and the file system must get the same store; with two, the adapter would not find
  // the file it had just downloaded.
  const mem = new MemoryFilesystem();
  const transfer = new MemoryTransfer(mem);
  const files = new CapacitorFileSystem(mem.plugin, 'base64');
  return { mem, transfer, files, client: new NativeHttpClient(files, transfer, { request: http }) };
}

const URL_ = 'https://books.example/b.epub';

describe('native file store', () => {
  it('keeps exact bytes through write and append, inside the documents root only', async () => {
    const { files, mem } = setup();
    // Using all 256 byte values exposes any step that treats the contents as text. The single byte
    // appended next follows a base64 text that ends in padding.
    await files.writeBytes('/DOCUMENTS/ebook/a.bin', Uint8Array.from({ length: 256 }, (_, i) => i));
    await files.appendBytes('/DOCUMENTS/ebook/a.bin', Uint8Array.of(7));
    expect([...await files.readBytes('/DOCUMENTS/ebook/a.bin')]).toEqual([...Array.from({ length: 256 }, (_, i) => i), 7]);
    expect(await files.size('/DOCUMENTS/ebook/a.bin')).toBe(257);
    expect(mem.dirs.has('ebook')).toBe(true);
    // The three paths climb out with "..", lie under another root, and merely begin with the same
    // letters as the root. The last one fails unless the check includes the slash after DOCUMENTS.
    for (const bad of ['/DOCUMENTS/../etc/passwd', '/tmp/x', '/DOCUMENTSX/a']) {
      await expect(files.readBytes(bad)).rejects.toBeInstanceOf(FilePathError);
    }
  });
});

describe('native HTTP', () => {
  it.each(DECODING_CASES.map((c) => [c.name, c] as const))('decodes %s from the bytes the plugin hands', async (_name, c) => {
    // The plugin hands bytes as base64 for "arraybuffer", with header names as the platform spelled them.
    const { client } = setup(async (o) => ({
      status: 200, data: bytesToBase64(c.body), headers: c.contentType ? { 'Content-Type': c.contentType } : {} as Record<string, string>, url: o.url,
    }));
    expect((await client.request({ method: 'GET', url: URL_ })).text).toBe(c.text);
  });

  it('refuses plain http to hosts the cleartext rules do not name, before the system would, and says the https form', async () => {
    const sent: string[] = [];
    const { client, mem } = setup(async (o) => { sent.push(o.url); return { status: 200, data: '', headers: {}, url: o.url }; });
    // The rejection is turned into a value so that its class and its httpsForm can both be
    // examined.
    const refused = await client.request({ method: 'GET', url: 'http://opds.example/feed' }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(PlainHttpRefusedError);
    expect((refused as PlainHttpRefusedError).httpsForm).toBe('https://opds.example/feed');
    await expect(client.download({ method: 'GET', url: 'http://books.example/b.epub' }, '/DOCUMENTS/ebook/b.epub')).rejects.toBeInstanceOf(PlainHttpRefusedError);
    expect(mem.files.size).toBe(0);
    await client.request({ method: 'GET', url: 'http://www.loyalbooks.com/genre/x/feed' });
    await client.request({ method: 'GET', url: 'https://opds.example/feed' });
    // The refused addresses are absent, which shows the check happens before the plugin is called.
    expect(sent).toEqual(['http://www.loyalbooks.com/genre/x/feed', 'https://opds.example/feed']);
    // The rule covers the bare host as well as its www form, but a host that merely ends in the
    // same letters is another site. An https address passes whatever its host.
    expect(['http://loyalbooks.com/', 'http://notloyalbooks.com/', 'https://a.example/'].map((u) => client.plainHttpAllowed(u))).toEqual([true, false, true]);
  });

  /** A rejection as the plugin's bridge hands it: the Java exception's message, its class as the code. */
  const rejection = (message: string, code?: string) => Object.assign(new Error(message), { code });
  // Neither the method nor the error code decides alone. MKCOL fails on an unknown host and stays
  // an ordinary failure, while GET carries the code ProtocolException without its method having
  // been refused. The first two rows show two wordings that both mean a refused method.
  it.each([
    ['PROPFIND', rejection('Expected one of [OPTIONS, GET, HEAD, POST, PUT, DELETE, TRACE, PATCH] but was PROPFIND', 'ProtocolException'), true],
    ['MOVE', rejection('Invalid HTTP method: MOVE', 'ProtocolException'), true],
    ['MKCOL', rejection('Unable to resolve host "dav.example"', 'UnknownHostException'), false],
    ['GET', rejection('unexpected end of stream', 'ProtocolException'), false],
  ] as const)('tells a %s the HTTP layer refused to send from its other failures', async (method, failure, refused) => {
    const { client } = setup(async () => { throw failure; });
    const e = await client.request({ method, url: 'https://dav.example/Inkvale/' }).catch((x: unknown) => x);
    if (refused) expect(e).toMatchObject({ name: 'HttpMethodRefusedError', method, url: 'https://dav.example/Inkvale/' });
    else expect(e).toBe(failure);
    // Failures of other kinds must come through as the very object the plugin threw, unwrapped, so
    // callers can still read its code.
    expect(e instanceof HttpMethodRefusedError).toBe(refused);
  });

  it('keeps a JSON answer the plugin already parsed', async () => {
    const sent: HttpOptions[] = [];
    const { client } = setup(async (o) => { sent.push(o); return { status: 200, data: { a: [1] }, headers: { 'content-type': 'application/json' }, url: o.url }; });
    // Bytes were asked for, yet the plugin may hand back a parsed object for JSON. The client
    // turns it into text again, so the original spacing is not kept.
    expect((await client.request({ method: 'GET', url: URL_ })).text).toBe('{"a":[1]}');
    expect(sent[0].responseType).toBe('arraybuffer');
  });

  it('sends multipart as fields with a content type, and reports error statuses with their text', async () => {
    const sent: HttpOptions[] = [];
    const { client } = setup(async (o) => { sent.push(o); return { status: 503, data: { busy: true }, headers: {}, url: o.url }; });
    const err = await client.request({ method: 'POST', url: 'https://s.example/q', query: { a: '1' }, body: { kind: 'multipart', fields: { k: 'v' } } }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpStatusError);
    // The query is part of the address in the error, and the parsed JSON body is given as text, so
    // a caller can show or read what the server said with its 503.
    expect(err).toMatchObject({ status: 503, url: 'https://s.example/q?a=1', body: '{"busy":true}' });
    expect(sent[0]).toMatchObject({ dataType: 'formData', data: [{ key: 'k', value: 'v', type: 'string' }], headers: { 'content-type': 'multipart/form-data' } });
  });

  it('moves a complete download into place with progress', async () => {
    const { client, mem, transfer, files } = setup();
    transfer.serve = async (o, emit) => {
      // An upload event on the same address must be ignored: its [1, 5] does not appear in the
      // expected progress.
      emit({ ...progressOf(o.url, 1, 5), type: 'upload' });
      emit(progressOf(o.url, 3, 5));
      return Uint8Array.of(1, 2, 3, 4, 5);
    };
    const progress: [number, number][] = [];
    await client.download({ method: 'GET', url: URL_ }, '/DOCUMENTS/ebook/downloaded/b.epub', (r, t) => progress.push([r, t]));
    expect([...await files.readBytes('/DOCUMENTS/ebook/downloaded/b.epub')]).toEqual([1, 2, 3, 4, 5]);
    // Starts at 0 with -1 for a total not yet known, then passes on the download event. The
    // closing [5, 5] comes from the client, since the plugin's last event said 3.
    expect(progress).toEqual([[0, -1], [3, 5], [5, 5]]);
    // A single key shows that no temporary file is left beside the finished one.
    expect([...mem.files.keys()]).toEqual(['ebook/downloaded/b.epub']);
  });

  it('fails a body shorter than announced and keeps nothing of it', async () => {
    const { client, mem, transfer } = setup();
    // The plugin reports success with 3 bytes although 10 were announced, so the client has to
    // find the shortfall by comparing the two.
    transfer.serve = async (o, emit) => { emit(progressOf(o.url, 3, 10)); return Uint8Array.of(1, 2, 3); };
    const err = await client.download({ method: 'GET', url: URL_ }, '/DOCUMENTS/b.epub').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(IncompleteDownloadError);
    expect(err).toMatchObject({ received: 3, total: 10 });
    expect(mem.files.size).toBe(0);
  });

  it('never lands a download that finishes after its time limit', async () => {
    const { client, mem, transfer } = setup();
    // The executor of a Promise runs at once, so finish is set before serve can use it; the "!"
    // tells the compiler so.
    let finish!: () => void;
    const finished = new Promise<void>((r) => { finish = r; });
    // The answer takes 80 ms against a limit of 20 ms, so the client rejects while the plugin is
    // still working.
    transfer.serve = async () => { await new Promise((r) => setTimeout(r, 80)); finish(); return Uint8Array.of(1); };
    await expect(client.download({ method: 'GET', url: URL_, timeoutMs: 20 }, '/DOCUMENTS/b.epub')).rejects.toBeInstanceOf(HttpTimeoutError);
    await finished;
    // finish() runs before the bytes are stored, so this pause lets the late write and the
    // clean-up after it happen. Without the wait, the store would be empty simply because nothing
    // had arrived yet.
    await new Promise((r) => setTimeout(r, 10));
    expect(mem.files.size).toBe(0);
  });
});
