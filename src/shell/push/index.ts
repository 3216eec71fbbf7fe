export { PushNotificationService, pushNotificationService, NOTIFICATION_CHANNEL } from './PushNotificationService';
export { WebPushService, webPushService } from './WebPushService';
export type { PushActionHandler, PushListener } from './pushDispatcher';
export { normalizePushPayload, soundForPushType, PUSH_SOUNDS, type PushPayload, type PushType } from './pushPayload';
export { isPushEnabled } from './pushSettings';
export { pushApiFetch } from './pushApiFetch';
export { purgeAdminHostPushState } from './adminHostPurge';
export { registerPushInstallation } from './pushInstallation';
export {
  APP_PACKAGE_ID,
  getAppVersionInfo,
  isAndroidNative,
  serverFunctionUrl,
  type AppVersionInfo,
} from './appBuild';
