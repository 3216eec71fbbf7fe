// The map and location pieces created at load: the driver location tracker, stopped with every
// session end, and the native map plugin, hidden while the exit dialog lies over the page.
import { isNativePlatform } from '@/backend/platform';
import { EXIT_DIALOG_EVENT } from '@/shell/root/backButton';
import { onSessionEnd } from '@/shell/root/endSession';
import { LocationTracker } from './locationTracker';
import { YandexMapKit } from './yandexMapKit';

LocationTracker.getInstance();
onSessionEnd(() => LocationTracker.getInstance().stop());

window.addEventListener(EXIT_DIALOG_EVENT, () => {
  if (isNativePlatform()) void YandexMapKit.hideMap().catch(() => undefined);
});
