// The demo build's stand-in for the service's support bots: a page of the local backend at the
// address the build gives the app (VITE_SUPPORT_TELEGRAM_URL, VITE_SUPPORT_MAX_URL).
const MESSENGERS: Record<string, string> = { telegram: 'Telegram', max: 'Макс' };

const SUPPORT_BOT_PATH = /^\/demo\/support-bot\/([a-z]+)$/;

/** The page for a path of SUPPORT_BOT_PATH, or none for a messenger the service has no bot in. */
export function supportBotPage(pathname: string): string | null {
  const name = MESSENGERS[SUPPORT_BOT_PATH.exec(pathname)?.[1] ?? ''];
  if (!name) return null;
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Бот поддержки в ${name} — Такси Сорвита</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; background: #1a1a1a; color: #fff; font-family: system-ui, sans-serif; }
  main { max-width: 420px; padding: 24px; text-align: center; line-height: 1.5; }
  h1 { font-size: 22px; margin: 0 0 12px; }
  p { margin: 0 0 10px; color: rgba(255, 255, 255, 0.8); }
</style>
</head>
<body>
<main>
  <h1>Бот поддержки в ${name}</h1>
  <p>Это демонстрационная сборка «Такси Сорвита»: здесь открылся бы бот поддержки сервиса в ${name}.</p>
  <p>Пока напишите в поддержку в самом приложении или позвоните по номеру поддержки.</p>
</main>
</body>
</html>
`;
}
