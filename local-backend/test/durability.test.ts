import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

// The database runs in a thread of its own; a write that was answered must survive the server
// being killed outright (no close, no flush) and be there at the next start from the same folder.
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const DATA = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvita-durable-'));
const started: ChildProcess[] = [];

function startServer(): Promise<{ child: ChildProcess; url: string }> {
  // One process (tsx as a loader, not its launcher, which would leave the server running on a kill).
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'local-backend/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', LOCAL_BACKEND_DATA: DATA, LOCAL_BACKEND_TEST_MODE: '1', LOCAL_BACKEND_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (url) resolve({ child, url });
    });
    child.once('exit', (code) => reject(new Error(`server ended (${code}) before it listened:\n${out}`)));
  });
}

const control = async (url: string, action: string, args: Record<string, unknown>) => {
  const response = await fetch(`${url}/__control/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(args) });
  return ((await response.json()) as { result: unknown }).result;
};

afterAll(() => {
  for (const child of started) child.kill('SIGKILL');
  fs.rmSync(DATA, { recursive: true, force: true });
});

describe('kept data', () => {
  it('an answered write survives kill -9 of the server', async () => {
    const first = await startServer();
    await control(first.url, 'setRow', { table: 'notifications', row: { id: 'durable-1', user_id: 'someone', title: 'Сохранено', message: 'до сбоя' } });
    first.child.kill('SIGKILL');
    await new Promise((resolve) => first.child.once('exit', resolve));
    const second = await startServer();
    const rows = (await control(second.url, 'getRows', { table: 'notifications' })) as Array<{ id: string; title: string }>;
    expect(rows.find((row) => row.id === 'durable-1')).toMatchObject({ title: 'Сохранено' });
  }, 60_000);
});
