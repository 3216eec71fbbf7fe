// Size report of the built app: gzip size of the entry chunk and what loads with it (its static
// imports and styles), of each possible first screen on top of that, of the signed-in home and of
// every lazily loaded chunk. Fails when booting plus a first screen or the home needs more
// JavaScript than its budget, or when any lazily loaded file is larger than the per-chunk limit.
// The budgets count JavaScript; the styles that come along are printed beside them.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST_DIR } from './demo-build.mjs';
import { FIRST_SCREENS } from './first-screens.mjs';

// The budgets stand a little above what is reached, so that growth shows at once.
const BUDGET_BYTES = 123 * 1000;
// Every lazily loaded file on its own, whichever screen or library it holds.
const CHUNK_LIMIT_BYTES = 40 * 1000;
// Lazily loaded screens that can be the first one a user sees (a new visitor gets the
// onboarding, a returning one the login), as the manifest keys them.
const LOGGED_OUT_SCREENS = [...FIRST_SCREENS.login, ...FIRST_SCREENS.onboarding];
// What a signed-in passenger's start needs on top of booting: the backend client (loaded right
// after the home's first paint, counted all the same), the signed-in screens' router, the
// live-trip host and the home screen.
const HOME_BUDGET_BYTES = 216 * 1000;
const SIGNED_IN_HOME = ['src/backend/supabaseClient.ts', ...FIRST_SCREENS.passenger];
// Another build folder may be given as the first argument.
const distDir = process.argv[2] ? resolve(process.argv[2]) : DIST_DIR;
const MANIFEST = join(distDir, '.vite', 'manifest.json');

if (!existsSync(MANIFEST)) {
  console.error('Нет dist/.vite/manifest.json: сначала соберите приложение (npm run build).');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8'));

const gzipCache = new Map();
function gzipSize(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(join(distDir, file))).length);
  return gzipCache.get(file);
}
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const total = (files) => [...files].reduce((sum, file) => sum + gzipSize(file), 0);
const isScript = (file) => file.endsWith('.js');
const scripts = (files) => total([...files].filter(isScript));
const styles = (files) => total([...files].filter((file) => !isScript(file)));
const measured = (files) => `${kb(scripts(files))} JS (+ ${kb(styles(files))} стилей)`;

/** Files the browser fetches for these chunks: them, their static imports (transitively), their styles. */
function closure(keys) {
  const seen = new Set();
  const files = new Set();
  const pending = [...keys];
  while (pending.length) {
    const key = pending.pop();
    if (seen.has(key) || !manifest[key]) continue;
    seen.add(key);
    files.add(manifest[key].file);
    for (const css of manifest[key].css ?? []) files.add(css);
    pending.push(...(manifest[key].imports ?? []));
  }
  return files;
}

const entryKeys = Object.keys(manifest).filter((key) => manifest[key].isEntry);
if (entryKeys.length === 0) {
  console.error('В манифесте сборки нет входного модуля.');
  process.exit(1);
}
const bootFiles = closure(entryKeys);
const entryFiles = new Set(entryKeys.map((key) => manifest[key].file));

const lazyFiles = new Set();
for (const chunk of Object.values(manifest)) {
  for (const file of [chunk.file, ...(chunk.css ?? [])]) {
    if (!bootFiles.has(file) && /\.(js|css)$/.test(file)) lazyFiles.add(file);
  }
}
const bootRows = [...bootFiles].map((file) => [file, entryFiles.has(file) ? 'вход' : 'с входом']);
const lazyRows = [...lazyFiles].map((file) => [file, 'по требованию']);
const width = Math.max(10, ...[...bootRows, ...lazyRows].map(([file]) => file.length));

console.log('Размер сборки (gzip):');
const sorted = (rows) => rows.sort((a, b) => gzipSize(b[0]) - gzipSize(a[0]));
for (const [file, kind] of [...sorted(bootRows), ...sorted(lazyRows)]) {
  console.log(`  ${file.padEnd(width)}  ${kb(gzipSize(file)).padStart(9)}  ${kind}`);
}
console.log(`Загрузка до экранов (вход и его статические импорты): ${measured(bootFiles)}`);
console.log(`Файлов по требованию: ${lazyRows.length}, всего ${kb(total(lazyFiles))}`);

const failures = [];
let worst = { name: 'без ленивого экрана', bytes: scripts(bootFiles) };
for (const key of LOGGED_OUT_SCREENS) {
  if (!manifest[key]) {
    failures.push(`Первый экран ${key} не найден в сборке как ленивый модуль: поправьте список в scripts/size-report.mjs.`);
    continue;
  }
  const files = new Set([...bootFiles, ...closure([key])]);
  const bytes = scripts(files);
  console.log(`До первого экрана ${key}: ${measured(files)} (экран добавляет ${kb(bytes - scripts(bootFiles))} JS)`);
  if (bytes > worst.bytes) worst = { name: key, bytes };
}
console.log(`До первого экрана, наибольшее: ${kb(worst.bytes)} JS из ${kb(BUDGET_BYTES)} допустимых`);
if (worst.bytes > BUDGET_BYTES) {
  failures.push(
    `Превышен бюджет размера: до первого экрана (${worst.name}) загружается ${kb(worst.bytes)} JS > ` +
      `${kb(BUDGET_BYTES)}. Вынесите экраны и тяжёлые библиотеки в ленивые модули.`,
  );
}

const missingHome = SIGNED_IN_HOME.filter((key) => !manifest[key]);
if (missingHome.length > 0) {
  failures.push(`Модули домашнего экрана не найдены в сборке: ${missingHome.join(', ')}; поправьте список в scripts/size-report.mjs.`);
} else {
  const homeFiles = new Set([...bootFiles, ...closure(SIGNED_IN_HOME)]);
  const homeBytes = scripts(homeFiles);
  const homeCount = [...homeFiles].filter(isScript).length;
  console.log(`До домашнего экрана вошедшего пассажира: ${measured(homeFiles)} в ${homeCount} файлах JS, из ${kb(HOME_BUDGET_BYTES)} JS допустимых`);
  if (homeBytes > HOME_BUDGET_BYTES) {
    failures.push(`Превышен бюджет домашнего экрана: ${kb(homeBytes)} JS > ${kb(HOME_BUDGET_BYTES)}.`);
  }
}

const largest = [...lazyFiles].sort((a, b) => gzipSize(b) - gzipSize(a))[0];
if (largest) console.log(`Наибольший файл по требованию: ${largest}, ${kb(gzipSize(largest))} из ${kb(CHUNK_LIMIT_BYTES)} допустимых`);
for (const file of lazyFiles) {
  if (gzipSize(file) > CHUNK_LIMIT_BYTES) {
    failures.push(
      `Файл по требованию ${file} весит ${kb(gzipSize(file))} > ${kb(CHUNK_LIMIT_BYTES)}: разделите его или загружайте части при первом использовании.`,
    );
  }
}

if (failures.length > 0) {
  for (const failure of failures) console.error(failure);
  process.exit(1);
}
