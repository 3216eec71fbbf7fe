import { authApi } from '@/backend/authApi';
import { backendClient } from '@/backend/client';

/**
 * Forgets a session that the screen refused (wrong role, no admin access): the login call has
 * already stored its tokens, and the next start would otherwise sign that account in.
 */
export function signOutLocally(): void {
  authApi.logout();
  void backendClient.auth.signOut({ scope: 'local' }).catch(() => undefined);
}
