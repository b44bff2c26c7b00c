import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, chown, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A real WebDAV server for the tests: Debian's Apache httpd with mod_dav and Basic authentication, on a free
 * loopback port, serving a fresh folder. `.ci/run` installs the package (apache2).
 */
export interface WebDavServer {
  /** The WebDAV root, ending in "/". */
  url: string;
  user: string;
  password: string;
  /** The folder on disk the root serves. */
  dir: string;
  close(): Promise<void>;
}

const APACHE = '/usr/sbin/apache2';
const MODULES = '/usr/lib/apache2/modules';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

const answers = (port: number) => new Promise<boolean>((resolve) => {
  const socket = connect(port, '127.0.0.1');
  socket.once('connect', () => { socket.destroy(); resolve(true); });
  socket.once('error', () => resolve(false));
});

function config(root: string, port: number, asRoot: boolean): string {
  const modules = ['mpm_event', 'authz_core', 'authn_core', 'authn_file', 'auth_basic', 'authz_user', 'dav', 'dav_fs'];
  return [
    `ServerRoot ${root}`,
    `PidFile ${root}/httpd.pid`,
    `Listen 127.0.0.1:${port}`,
    'ServerName 127.0.0.1',
    ...modules.map((m) => `LoadModule ${m}_module ${MODULES}/mod_${m}.so`),
    // Started as root (CI machines), the workers run as "daemon", who owns the served folder.
    ...(asRoot ? ['User daemon', 'Group daemon'] : []),
    `ErrorLog ${root}/error.log`,
    'LogLevel warn',
    `DavLockDB ${root}/lock/DavLock`,
    `DocumentRoot ${root}/dav`,
    `<Directory ${root}/dav>`,
    '  Dav On',
    '  AuthType Basic',
    '  AuthName "Inkvale sync test"',
    `  AuthUserFile ${root}/users`,
    '  Require valid-user',
    '</Directory>',
    '',
  ].join('\n');
}

/** Starts Apache on a free loopback port; resolves once it answers. */
export async function startWebDavServer(): Promise<WebDavServer> {
  if (!existsSync(APACHE) || !existsSync(`${MODULES}/mod_dav_fs.so`)) {
    throw new Error('The sync tests need Apache httpd with mod_dav: apt-get install apache2 apache2-utils');
  }
  const root = await mkdtemp(join(tmpdir(), 'inkvale-webdav-'));
  const user = 'reader';
  const password = 'pässword with spaces';
  await mkdir(join(root, 'dav'));
  await mkdir(join(root, 'lock'));
  execFileSync('htpasswd', ['-bcB', join(root, 'users'), user, password], { stdio: 'ignore' });
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    // Debian's "daemon" is uid and gid 1; whatever the umask, it may read the users and write the folders.
    for (const d of ['dav', 'lock']) await chown(join(root, d), 1, 1);
    await chmod(root, 0o755);
    await chmod(join(root, 'users'), 0o644);
  }
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    await writeFile(join(root, 'httpd.conf'), config(root, port, asRoot));
    const child: ChildProcess = spawn(APACHE, ['-f', join(root, 'httpd.conf'), '-DFOREGROUND'], { stdio: 'ignore' });
    let exited = false;
    const ended = new Promise<void>((resolve) => child.once('exit', () => { exited = true; resolve(); }));
    while (!exited && !(await answers(port))) await new Promise((r) => setTimeout(r, 20));
    if (!exited) {
      return {
        url: `http://127.0.0.1:${port}/`, user, password, dir: join(root, 'dav'),
        close: async () => {
          child.kill('SIGTERM');
          await ended;
          await rm(root, { recursive: true, force: true });
        },
      };
    }
    // Another process took the port between the probe and Apache's start: try another.
    if (attempt >= 3) throw new Error(`Apache did not start: ${await readFile(join(root, 'error.log'), 'utf8').catch(() => '')}`);
  }
}
