// A newer release as the update prompt uses it, read from a server record or a push.
import { buildEnv } from '@/backend/env';

export interface AppUpdateInfo {
  versionCode: number;
  versionName: string;
  minSupportedVersionCode: number;
  releaseNotes: string;
  /** Always the configured store page: an address from the server or a push is not followed. */
  rustoreUrl: string;
  /** The installed build is below the lowest build the server still supports. */
  mandatory: boolean;
}

/** The app's page in the store's web catalogue (build setting). */
export const STORE_PAGE_URL = (buildEnv.VITE_STORE_PAGE_URL ?? '').trim();

type ReleaseRecord = Record<string, unknown>;

const present = (value: unknown) => value !== undefined && value !== null;

/** The snake-case field when present, else the camel-case one. */
function field(record: ReleaseRecord, snake: string, camel: string): unknown {
  return present(record[snake]) ? record[snake] : record[camel];
}

function numberIn(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return NaN;
}

function textIn(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function parseUpdateInfo(record: unknown, installedVersionCode: number): AppUpdateInfo | null {
  if (typeof record !== 'object' || record === null) return null;
  const r = record as ReleaseRecord;
  const versionCode = numberIn(field(r, 'version_code', 'versionCode'));
  const versionName = textIn(field(r, 'version_name', 'versionName')).trim();
  if (!Number.isInteger(versionCode) || versionCode <= installedVersionCode || !versionName) return null;
  const minimum = present(field(r, 'min_supported_version_code', 'minSupportedVersionCode'))
    ? numberIn(field(r, 'min_supported_version_code', 'minSupportedVersionCode'))
    : 1;
  return {
    versionCode,
    versionName,
    minSupportedVersionCode: Number.isInteger(minimum) && minimum > 0 ? minimum : 1,
    releaseNotes: textIn(field(r, 'release_notes', 'releaseNotes')),
    rustoreUrl: STORE_PAGE_URL,
    // NaN compares false: a missing or unusable minimum never makes a release mandatory.
    mandatory: installedVersionCode < minimum,
  };
}

/** The release a push names: its camel-case fields win over the snake-case ones. */
export function releaseFromPush(payload: Record<string, unknown>, installedVersionCode: number): AppUpdateInfo | null {
  const pick = (camel: string, snake: string) => (present(payload[camel]) ? payload[camel] : payload[snake]);
  return parseUpdateInfo(
    {
      version_code: pick('versionCode', 'version_code'),
      version_name: pick('versionName', 'version_name'),
      min_supported_version_code: pick('minSupportedVersionCode', 'min_supported_version_code'),
      release_notes: pick('releaseNotes', 'release_notes'),
    },
    installedVersionCode,
  );
}
