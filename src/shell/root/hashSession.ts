// Sessions handed over in the address hash (e-mail links): a password recovery or a sign-in.
// The link's tokens are checked before they replace the stored session, so a bad or foreign
// link leaves the current session as it was.
import { isRoleAllowedOnHost } from '@/backend/config';
import { loadBackendClient } from '@/backend/client';
import { setAccessToken } from '@/backend/tokenStore';
import type { SessionActions } from './sessionActions';
import { hasUserId, markOnboardingSeen, writePersistedUser } from './sessionStore';
import { checkToken } from './tokenProbe';

export interface HashTokens {
  accessToken: string;
  refreshToken: string | null;
  type: string | null;
}

export function parseHashTokens(hash: string): HashTokens | null {
  const params = new URLSearchParams(hash.replace(/^#/, ''));
  const accessToken = params.get('access_token');
  if (!accessToken) return null;
  return { accessToken, refreshToken: params.get('refresh_token') || null, type: params.get('type') };
}

function dropHashFromAddress(): void {
  try {
    window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
  } catch {
    // the address keeps its hash; nothing depends on it
  }
}

async function openRecovery(tokens: HashTokens, actions: Pick<SessionActions, 'setScreen'>): Promise<void> {
  try {
    // The auth server checks the pair here; the stored session changes only once it holds.
    const { error } = await (await loadBackendClient()).auth.setSession({
      access_token: tokens.accessToken,
      refresh_token: tokens.refreshToken ?? '',
    });
    if (error) throw error;
    setAccessToken(tokens.accessToken, tokens.refreshToken);
    actions.setScreen('resetPassword');
  } catch (error) {
    console.warn('[BK][AUTH] Failed to open recovery session from hash:', error);
  }
}

async function openSignIn(tokens: HashTokens, actions: Pick<SessionActions, 'setScreen' | 'setUser'>, hasUser: () => boolean): Promise<void> {
  const check = await checkToken(tokens.accessToken);
  if (check.kind !== 'valid' || !hasUserId(check.user)) {
    console.warn('[BK][AUTH] Failed to restore session from hash; keeping current state.', check);
    return;
  }
  if (!isRoleAllowedOnHost(check.user.role)) {
    // The link's account cannot work here; the current session (if any) stays.
    console.warn('[BK][AUTH] Session from hash has a role not allowed on this host; keeping current state.');
    if (!hasUser()) actions.setScreen('login');
    return;
  }
  setAccessToken(tokens.accessToken, tokens.refreshToken);
  actions.setUser(check.user);
  await markOnboardingSeen();
  writePersistedUser(check.user).catch(() => undefined);
  actions.setScreen('home');
}

/** Runs once at mount when the address has a hash with an access token. */
export async function applyHashSession(
  hash: string,
  actions: Pick<SessionActions, 'setScreen' | 'setUser'>,
  hasUser: () => boolean,
): Promise<void> {
  const tokens = parseHashTokens(hash);
  if (!tokens) return;
  try {
    if (tokens.type === 'recovery') await openRecovery(tokens, actions);
    else await openSignIn(tokens, actions, hasUser);
  } finally {
    dropHashFromAddress();
  }
}
