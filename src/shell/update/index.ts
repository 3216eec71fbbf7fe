export { AppUpdateGate, default } from './AppUpdateGate';
export { checkForAppUpdate } from './updateCheck';
export { parseUpdateInfo, releaseFromPush, STORE_PAGE_URL, type AppUpdateInfo } from './updateInfo';
export { openStorePage } from './storePage';
