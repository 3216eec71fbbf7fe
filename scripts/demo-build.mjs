// Builds the app for the local backend (Vite mode "local-demo", settings in .env.local-demo)
// when dist/ is missing, was built in another mode, or is older than its sources.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEMO_MODE = 'local-demo';
export const DIST_DIR = join(ROOT_DIR, 'dist');
const BUILD_INFO = join(DIST_DIR, '.vite', 'build-info.json');

const SOURCE_PATHS = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package-lock.json',
  '.env',
  '.env.local',
  `.env.${DEMO_MODE}`,
  `.env.${DEMO_MODE}.local`,
];

function newestMtime(path) {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Why dist/ needs a new demo build, or null when it is current. */
export function demoBuildReason() {
  if (!existsSync(join(DIST_DIR, 'index.html')) || !existsSync(BUILD_INFO)) return 'в dist/ нет сборки';
  let mode;
  try {
    mode = JSON.parse(readFileSync(BUILD_INFO, 'utf8')).mode;
  } catch {
    return 'сведения о сборке не читаются';
  }
  if (mode !== DEMO_MODE) return `dist/ собран в режиме "${mode}"`;
  const builtAt = statSync(BUILD_INFO).mtimeMs;
  const changed = SOURCE_PATHS.some((p) => newestMtime(join(ROOT_DIR, p)) > builtAt);
  return changed ? 'исходники новее сборки' : null;
}

export function runNode(args, options = {}) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT_DIR, stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolveRun(signal ? 1 : (code ?? 1)));
  });
}

// Builds into a scratch folder and swaps it in, so a backend already serving dist/ (another
// test run in the same tree) goes without files only for a moment.
export async function buildDemo() {
  const scratch = join(ROOT_DIR, 'node_modules', '.cache', `demo-build-${process.pid}`);
  rmSync(scratch, { recursive: true, force: true });
  const vite = join(ROOT_DIR, 'node_modules', 'vite', 'bin', 'vite.js');
  const code = await runNode([vite, 'build', '--mode', DEMO_MODE, '--outDir', scratch, '--emptyOutDir']);
  if (code !== 0) {
    rmSync(scratch, { recursive: true, force: true });
    throw new Error(`Сборка приложения завершилась с кодом ${code}`);
  }
  rmSync(DIST_DIR, { recursive: true, force: true });
  renameSync(scratch, DIST_DIR);
}

/** The local backend's anonymous key for a signing secret (its default one when empty). */
export async function anonKeyFor(secret) {
  const { tsImport } = await import('tsx/esm/api');
  const { startLocalBackend } = await tsImport('../local-backend/src/server.ts', import.meta.url);
  const backend = await startLocalBackend({ port: 0, quiet: true, jwtSecret: secret || undefined });
  try {
    return backend.anonKey;
  } finally {
    await backend.close();
  }
}

/** Builds when needed; `force` always builds. */
export async function ensureDemoBuild({ force = false } = {}) {
  const reason = force ? 'сборка по запросу' : demoBuildReason();
  if (!reason) {
    console.log('Сборка dist/ актуальна.');
    return;
  }
  console.log(`Собираю приложение (${reason})…`);
  await buildDemo();
}
