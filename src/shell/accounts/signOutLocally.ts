import { authApi } from '@/backend/authApi';
import { loadBackendClient } from '@/backend/client';

/**
 * Forgets a session that the screen refused (wrong role, no admin access): the login call has
 * already stored its tokens, and the next start would otherwise sign that account in.
 * The local sign-out starts first: clearing the stored tokens signs the client out with the
 * default (global) scope, which would end the account's sessions on its other devices too and
 * leave this request nothing to revoke.
 */
export function signOutLocally(): void {
  void loadBackendClient()
    .then((client) => client.auth.signOut({ scope: 'local' }))
    .catch(() => undefined);
  authApi.logout();
}
