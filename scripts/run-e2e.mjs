// Runs the browser journeys (e2e/**/*.e2e.test.ts) against a local-demo build of the app.
// Installs Debian's Chromium first when it is missing and we run as root; builds dist/ when
// it is missing or stale. Extra arguments go to vitest (e.g. a file filter).
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../e2e/chromium-path.mjs';
import { ROOT_DIR, ensureDemoBuild, runNode } from './demo-build.mjs';

function installChromium() {
  console.log('Chromium не найден: устанавливаю пакет chromium через apt-get…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      throw new Error(
        `apt-get ${args.join(' ')} завершился с кодом ${result.status ?? result.error?.message}`,
      );
    }
  }
}

function chromiumOrExit() {
  let found = findChromium();
  if (!found && !process.env.CHROMIUM_PATH && process.getuid?.() === 0) {
    installChromium();
    found = findChromium();
  }
  if (!found) {
    const where = process.env.CHROMIUM_PATH ? `по пути CHROMIUM_PATH=${process.env.CHROMIUM_PATH}` : 'в PATH';
    console.error(
      `Chromium не найден ${where}. Установите его: sudo apt-get update && sudo apt-get install -y chromium ` +
        '(или укажите исполняемый файл в CHROMIUM_PATH).',
    );
    process.exit(1);
  }
  return found;
}

const chromiumPath = chromiumOrExit();
try {
  await ensureDemoBuild();
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err));
  process.exit(1);
}
// Artifacts of an earlier run would pass for this run's failures.
rmSync(join(ROOT_DIR, 'e2e', 'artifacts'), { recursive: true, force: true });
const code = await runNode(
  [
    join(ROOT_DIR, 'node_modules', 'vitest', 'vitest.mjs'),
    'run',
    '--config',
    'e2e/vitest.config.ts',
    ...process.argv.slice(2),
  ],
  { env: { ...process.env, CHROMIUM_PATH: chromiumPath } },
);
process.exit(code);
