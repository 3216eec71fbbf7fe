// The build's version as people read it and as Android counts it: one build-time setting,
// read by every place that shows, sends or compares it.
const env = import.meta.env as Record<string, string | undefined>;

function versionCodeSetting(raw: string | undefined): number {
  const text = (raw ?? '').trim();
  return /^\d+$/.test(text) && Number(text) >= 1 ? Number(text) : 34;
}

export const APP_VERSION_NAME = (env.VITE_APP_VERSION_NAME ?? '').trim() || '1.2.26';
export const APP_VERSION_CODE = versionCodeSetting(env.VITE_APP_VERSION_CODE);
