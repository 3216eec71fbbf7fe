// `npm start` as a user runs it: stopping it by its process id stops the demo server too.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { ROOT_DIR } from './harness';

/**
 * Port 0 lets the system choose a free port. The number is handed out only after the probing
 * server has closed, so the demo server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * A refused connection, a timeout after two seconds and a non-2xx status all come out as false, so
 * the function can be polled without throwing.
 */
async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  it('stops the demo server and exits when it is terminated', async () => {
    const port = await freePort();
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), LOCAL_BACKEND_DATA: 'memory' };
    delete env.LOCAL_BACKEND_JWT_SECRET;
    const npm = spawn('npm', ['start'], { cwd: ROOT_DIR, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    npm.stdout.on('data', (chunk) => (output += chunk));
    npm.stderr.on('data', (chunk) => (output += chunk));
    // Listening starts right after the spawn, so an early exit is not missed.
    const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
      npm.on('exit', (code, signal) => resolve({ code, signal })),
    );
    const url = `http://127.0.0.1:${port}/`;
    try {
      await expect.poll(() => output, { timeout: 80_000, interval: 250 }).toContain('Остановить');
      expect(await answers(url)).toBe(true);

      npm.kill('SIGTERM');
      const ended = await exited;
      // Termination may show as a clean 0, as 143 (128 plus signal 15) or as the signal itself.
      expect(ended.code === 0 || ended.code === 143 || ended.signal === 'SIGTERM').toBe(true);
      // The exit of npm alone does not prove that its child stopped; the silent port does.
      await expect.poll(() => answers(url), { timeout: 10_000, interval: 250 }).toBe(false);
    } finally {
      npm.kill('SIGKILL');
    }
  }, 120_000);
});
