// The local backend as the benchmarks start it: in-memory store, the built app, a free port.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { ROOT_DIR } from './demo-build.mjs';

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts the backend and resolves with its process once it prints its address. */
export function startBackend(port, extraEnv = {}) {
  const child = spawn(
    process.execPath,
    [join(ROOT_DIR, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT_DIR, 'local-backend', 'src', 'main.ts')],
    {
      cwd: ROOT_DIR,
      env: { ...process.env, PORT: String(port), LOCAL_BACKEND_DATA: 'memory', STATIC_DIR: 'dist', LOCAL_BACKEND_QUIET: '1', ...extraEnv },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Локальный сервер не ответил за 30 с')), 30_000);
    child.stdout.on('data', (chunk) => {
      if (/http:\/\/[\d.:]+/.test(chunk.toString())) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.once('exit', (code) => reject(new Error(`Локальный сервер завершился с кодом ${code}`)));
  });
}
