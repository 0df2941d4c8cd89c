import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

/** Where curl writes its copy of the file inside the bench's work folder. */
export const CURL_COPY = (work: string): string => path.join(work, 'curl-copy');

/** nginx and curl serve as a yardstick only when both are installed. */
export function yardstickAvailable(): boolean {
  return nginxPath() !== null && commandPath('curl') !== null;
}

/**
 * What nginx reaches serving `fileName` from `folder` to curl on loopback, in MB/s; curl writes the
 * file to disk as our receiver does. Null when the yardstick is not installed or does not answer.
 */
export async function nginxToCurlMegabytesPerSecond(
  folder: string,
  fileName: string,
  work: string,
): Promise<number | null> {
  const nginx = nginxPath();
  if (nginx === null || commandPath('curl') === null) return null;
  const port = await freePort();
  const prefix = path.join(work, 'nginx');
  mkdirSync(prefix, { recursive: true });
  const config = path.join(prefix, 'nginx.conf');
  writeFileSync(config, nginxConfig(folder, port, prefix));
  const server = spawn(nginx, ['-p', prefix, '-c', config, '-e', path.join(prefix, 'error.log')], {
    stdio: 'ignore',
  });
  try {
    const url = `http://127.0.0.1:${port}/${encodeURIComponent(fileName)}`;
    if (!(await answers(url))) return null;
    const target = CURL_COPY(work);
    // A new file each time, as our receiver writes one: truncating an old copy would cost curl a flush on close.
    rmSync(target, { force: true });
    const run = spawnSync('curl', ['-s', '-o', target, '-w', '%{speed_download}', url], { encoding: 'utf8' });
    const bytesPerSecond = Number(run.stdout);
    return run.status === 0 && bytesPerSecond > 0 ? bytesPerSecond / 1_000_000 : null;
  } finally {
    await stop(server);
  }
}

function nginxConfig(root: string, port: number, prefix: string): string {
  return `daemon off;
master_process off;
worker_processes 1;
pid ${path.join(prefix, 'nginx.pid')};
events { worker_connections 64; }
http {
  access_log off;
  sendfile on;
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
    const probe = spawnSync('curl', ['-s', '-o', '/dev/null', '-I', url]);
    if (probe.status === 0) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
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

function nginxPath(): string | null {
  return (
    commandPath('nginx') ??
    (spawnSync('test', ['-x', '/usr/sbin/nginx']).status === 0 ? '/usr/sbin/nginx' : null)
  );
}

function commandPath(tool: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}
