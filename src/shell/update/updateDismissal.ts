// "Позже" hides one release for 24 hours; the marks stay in the page's local storage.
import { UPDATE_DISMISSED_PREFIX } from '@/backend/storageKeys';
export const DISMISSAL_MS = 86_400_000;

export function isReleaseDismissed(versionCode: number, now: number = Date.now()): boolean {
  try {
    const raw = localStorage.getItem(UPDATE_DISMISSED_PREFIX + versionCode);
    if (raw === null || raw.trim() === '') return false;
    const elapsed = now - Number(raw);
    return Number.isFinite(elapsed) && elapsed >= 0 && elapsed < DISMISSAL_MS;
  } catch {
    return false;
  }
}

export function dismissRelease(versionCode: number, now: number = Date.now()): void {
  try {
    localStorage.setItem(UPDATE_DISMISSED_PREFIX + versionCode, String(now));
  } catch {
    // Without storage the release simply comes back at the next check.
  }
}
