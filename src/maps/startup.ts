// The map and location pieces set up at load: the driver location tracker, stopped with every
// session end (its module loads only then or when a driver screen starts it, never on a
// passenger's start), and the native map plugin, hidden while the exit dialog lies over the page.
import { isNativePlatform } from '@/backend/platform';
import { EXIT_DIALOG_EVENT } from '@/shell/root/backButton';
import { onSessionEnd } from '@/shell/root/endSession';
import { YandexMapKit } from './yandexMapKit';

onSessionEnd(async () => (await import('./locationTracker')).LocationTracker.getInstance().stop());

window.addEventListener(EXIT_DIALOG_EVENT, () => {
  if (isNativePlatform()) void YandexMapKit.hideMap().catch(() => undefined);
});
