// The signed-in user's rows in `push_tokens`: one per user, platform and provider.
import { loadBackendClient } from '@/backend/client';

export const PUSH_TOKENS_TABLE = 'push_tokens';
export const PUSH_PROVIDER = 'fcm';

async function signedInUserId(): Promise<string | null> {
  const { data } = await (await loadBackendClient()).auth.getUser();
  return data.user?.id ?? null;
}

/** Writes (or replaces) the user's row for this platform; without a user nothing is written. */
export async function saveTokenRow(token: string, platform: string): Promise<void> {
  try {
    const userId = await signedInUserId();
    if (!userId) return;
    const { error } = await (await loadBackendClient()).from(PUSH_TOKENS_TABLE).upsert(
      { user_id: userId, token, platform, push_provider: PUSH_PROVIDER, updated_at: new Date().toISOString() },
      { onConflict: 'user_id,platform,push_provider' },
    );
    if (error) console.error('Failed to save FCM token:', error);
  } catch (error) {
    console.error('Error saving FCM token:', error);
  }
}

/** Deletes the user's rows of this platform, of every provider. Failures reach the caller. */
export async function deleteTokenRows(platform: string): Promise<void> {
  const userId = await signedInUserId();
  if (!userId) return;
  const { error } = await (await loadBackendClient()).from(PUSH_TOKENS_TABLE).delete().eq('user_id', userId).eq('platform', platform);
  if (error) throw error;
}
