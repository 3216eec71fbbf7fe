// Browser push settings. All of them are public client configuration: the web push key is
// the public half of the key pair and travels in the bundle and in the worker's address.
import { buildEnv } from '@/backend/env';

export interface PushProjectConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface WebPushSettings {
  project: PushProjectConfig;
  webPushKey: string;
}

export const PUSH_PROJECT_FIELDS = ['apiKey', 'authDomain', 'projectId', 'storageBucket', 'messagingSenderId', 'appId'] as const;

const read = (env: Record<string, string | undefined>, name: string) => (env[name] ?? '').trim();

/** The push project's domain and bucket follow from its id, so only the id is a setting. */
export function readWebPushSettings(env: Record<string, string | undefined> = buildEnv): WebPushSettings {
  const projectId = read(env, 'VITE_PUSH_PROJECT_ID');
  return {
    project: {
      apiKey: read(env, 'VITE_PUSH_API_KEY'),
      authDomain: projectId ? `${projectId}.firebaseapp.com` : '',
      projectId,
      storageBucket: projectId ? `${projectId}.appspot.com` : '',
      messagingSenderId: read(env, 'VITE_PUSH_SENDER_ID'),
      appId: read(env, 'VITE_PUSH_APP_ID'),
    },
    webPushKey: read(env, 'VITE_PUSH_VAPID_KEY'),
  };
}

export function isWebPushConfigured(settings: WebPushSettings): boolean {
  return PUSH_PROJECT_FIELDS.every((field) => settings.project[field] !== '') && settings.webPushKey !== '';
}

/** Address of the push service worker, carrying the project settings in its query. */
export function serviceWorkerUrl(project: PushProjectConfig): string {
  const query = new URLSearchParams(PUSH_PROJECT_FIELDS.map((field) => [field, project[field]]));
  return `/firebase-messaging-sw.js?${query.toString()}`;
}
