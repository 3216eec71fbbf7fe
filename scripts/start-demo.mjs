// npm start: builds the app for the local backend when needed and starts the backend serving it
// (app and backend on one address, http://127.0.0.1:$PORT, default 4173). The backend prints its
// address and the demo logins; its settings are listed in local-backend/README.md.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { DEMO_MODE, ROOT_DIR, anonKeyFor, ensureDemoBuild } from './demo-build.mjs';

const env = {
  ...process.env,
  PORT: process.env.PORT || '4173',
  STATIC_DIR: process.env.STATIC_DIR || 'dist',
};

try {
  // With a signing secret of their own the committed key is refused: build with the matching one.
  const secret = process.env.LOCAL_BACKEND_JWT_SECRET;
  const builtKey = loadEnv(DEMO_MODE, ROOT_DIR, 'VITE_').VITE_BACKEND_ANON_KEY;
  const key = secret ? await anonKeyFor(secret) : builtKey;
  if (key !== builtKey) {
    process.env.VITE_BACKEND_ANON_KEY = key;
    await ensureDemoBuild({ force: true });
  } else {
    await ensureDemoBuild();
  }
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}

const child = spawn(
  process.execPath,
  [
    join(ROOT_DIR, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    join(ROOT_DIR, 'local-backend', 'src', 'main.ts'),
  ],
  { cwd: ROOT_DIR, env, stdio: ['inherit', 'pipe', 'inherit'] },
);

// Pass the backend's output through; once it is listening, add where to open the app.
let announced = false;
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const match = !announced && /(http:\/\/[\d.:[\]]+)/.exec(chunk.toString());
  if (match) {
    announced = true;
    // After the rest of the start-up lines (logins), which follow within the same moment.
    setTimeout(() => announce(match[1]), 300);
  }
});

function announce(url) {
  const port = new URL(url).port;
  const admin = loadEnv(DEMO_MODE, ROOT_DIR, 'VITE_').VITE_ADMIN_HOSTS?.split(',')[0]?.trim();
  console.log(`\nОткройте в браузере: ${url}/`);
  if (admin) console.log(`Консоль администратора: http://${admin}:${port}/`);
  console.log('Остановить: Ctrl+C');
}

// A termination reaches the backend, and this process ends the way the backend ended.
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const forward = (signal) => child.kill(signal);
for (const signal of SIGNALS) process.on(signal, forward);
child.on('exit', (code, signal) => {
  if (!signal) process.exit(code ?? 1);
  for (const name of SIGNALS) process.off(name, forward);
  process.kill(process.pid, signal);
});
