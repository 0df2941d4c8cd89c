import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

/** nginx serving a folder on loopback, set up as well as it goes for files that land on disk. */
export interface NginxServer {
  readonly port: number;
  url(fileName: string): string;
  stop(): Promise<void>;
}

/** Where nginx is, or null when it is not installed. */
export function nginxPath(): string | null {
  return (
    commandPath('nginx') ??
    (spawnSync('test', ['-x', '/usr/sbin/nginx']).status === 0 ? '/usr/sbin/nginx' : null)
  );
}

/** Where a command is on PATH, or null. */
export function commandPath(tool: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

/** Starts nginx over `root` with its files under `prefix`; null when it is not installed or never answers. */
export async function startNginx(root: string, prefix: string): Promise<NginxServer | null> {
  const nginx = nginxPath();
  if (nginx === null || commandPath('curl') === null) return null;
  const port = await freePort();
  mkdirSync(prefix, { recursive: true });
  const config = path.join(prefix, 'nginx.conf');
  writeFileSync(config, nginxConfig(root, port, prefix));
  const child = spawn(nginx, ['-p', prefix, '-c', config, '-e', path.join(prefix, 'error.log')], {
    stdio: 'ignore',
  });
  const url = (fileName: string) => `http://127.0.0.1:${port}/${encodeURIComponent(fileName)}`;
  const server = { port, url, stop: () => stop(child) };
  if (await answers(`http://127.0.0.1:${port}/`)) return server;
  await server.stop();
  return null;
}

/**
 * The best this machine's nginx does for a receiver that writes to disk: no sendfile (faster here for
 * disk-bound reads), several workers, connections kept for any number of requests, open files cached.
 */
function nginxConfig(root: string, port: number, prefix: string): string {
  // Workers started by root would drop to "nobody", who cannot read the bench's private folder.
  const user = process.getuid?.() === 0 ? 'user root;\n' : '';
  return `${user}daemon off;
master_process on;
worker_processes 4;
pid ${path.join(prefix, 'nginx.pid')};
events { worker_connections 1024; }
http {
  access_log off;
  sendfile off;
  output_buffers 2 1m;
  tcp_nodelay on;
  keepalive_requests 1000000;
  keepalive_timeout 120s;
  open_file_cache max=20000 inactive=60s;
  client_body_temp_path ${prefix};
  proxy_temp_path ${prefix};
  fastcgi_temp_path ${prefix};
  uwsgi_temp_path ${prefix};
  scgi_temp_path ${prefix};
  server { listen 127.0.0.1:${port}; root ${root}; }
}
`;
}

/** Waits, a bounded number of times, for the server to answer at all. */
async function answers(url: string): Promise<boolean> {
  for (let attempt = 0; attempt < 50; attempt++) {
    if (spawnSync('curl', ['-s', '-o', '/dev/null', url]).status === 0) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    // QUIT lets the master end its workers; a plain TERM ends them too, at once.
    child.kill('SIGTERM');
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
