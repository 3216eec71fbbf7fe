/*
 * Wraps the account routes of the server and turns their answers into a local session. Sign-up,
 * sign-in and recovery calls go out with the anonymous key, since no user token is needed for
 * them, while getMe uses the user's token and the read cache. When an answer brings an access
 * token, it is persisted first and the fallback mark is cleared next. login and verifyOtp then
 * also hand a complete pair to the backend client, and a failure there does not undo the sign-in.
 */
import { apiRequest, cachedApiRequest } from './apiClient';
import { captureUtm } from './attribution';
import { loadBackendClient } from './client';
import { isBackendAuthConfigured } from './config';
import { clearFallbackMark, persistTokens, removeFallbackFlag, setAccessToken } from './tokenStore';

export type UserRole = 'passenger' | 'driver' | 'admin';

/** The signed-in user as the auth routes return it. */
export interface UserRecord {
  id: string;
  role: UserRole;
  name?: string;
  full_name?: string;
  email?: string;
  phone?: string;
  city?: string;
  work_city?: string;
  avatar_url?: string | null;
  rating?: number;
  balance?: number;
  created_at?: string;
  current_location?: { lat: number; lng: number; updated_at?: string } | null;
  is_blocked?: boolean;
  blocked_reason?: string | null;
  total_trips?: number;
  completed_trips?: number;
  cancelled_trips?: number;
  total_spent?: number;
  // driver fields
  is_available?: boolean;
  is_online?: boolean;
  /**
   * Lets further server fields through, but as unknown, so a caller has to narrow them before use.
   */
  [field: string]: unknown;
}

/**
 * Both tokens are optional, and login treats a full pair, an access token alone and no token as
 * separate cases.
 */
export interface LoginAnswer {
  user: UserRecord;
  access_token?: string;
  refresh_token?: string;
}

export interface RegisterData {
  name: string;
  email: string;
  password: string;
  phone?: string;
  city?: string;
  current_location?: unknown;
  work_city?: string;
  role?: UserRole;
  terms_accepted?: boolean;
  privacy_accepted?: boolean;
  personal_data_consent?: boolean;
  driver_offer_accepted?: boolean;
  legal_documents?: unknown;
}

/**
 * An answer may ask for verification and carry no tokens; verifyOtp can then deliver them.
 */
export interface RegisterAnswer {
  user: UserRecord;
  needs_verification?: boolean;
  access_token?: string;
  refresh_token?: string;
}

export interface VerifyOtpAnswer {
  verified: boolean;
  user: UserRecord;
  access_token?: string;
  refresh_token?: string;
}

export interface ResetPasswordAnswer {
  manual_support_required?: boolean;
  delivery?: string;
  [field: string]: unknown;
}

/**
 * The final false selects the anonymous key as bearer; apiRequest throws before sending when that
 * key is not configured. Going through apiRequest directly also means these posts do not empty the
 * read cache.
 */
const post = (path: string, body: unknown) => apiRequest(path, { method: 'POST', body: JSON.stringify(body) }, false);

/**
 * Reports through onError both an error the client returns and one it throws, so awaiting this
 * does not reject as long as onError itself does not throw.
 */
function syncClientSession(access: string, refresh: string, onError: (error: unknown) => void): Promise<void> {
  return loadBackendClient({ urgent: true })
    .then((client) => client.auth.setSession({ access_token: access, refresh_token: refresh }))
    .then(({ error }) => {
      if (error) onError(error);
    })
    .catch(onError);
}

/**
 * The list decides what is sent: a property of the form object that is not named here never
 * reaches the server.
 */
const REGISTER_FIELDS = [
  'name', 'email', 'password', 'phone', 'city', 'current_location', 'work_city', 'role',
  'terms_accepted', 'privacy_accepted', 'personal_data_consent', 'driver_offer_accepted', 'legal_documents',
] as const;

function pageAttribution(): Record<string, string> {
  // Without a DOM there is no page to read, and the registration goes out with an empty
  // attribution.
  if (typeof window === 'undefined' || typeof document === 'undefined') return {};
  return captureUtm({ query: window.location.search, referrer: document.referrer, storage: window.localStorage });
}

export const authApi = {
  async login(email: string, password: string): Promise<LoginAnswer> {
    const answer = (await post('/auth/login', { email, password })) as LoginAnswer;
    if (answer?.access_token && answer.refresh_token) {
      // Stored before the client is involved, so the user stays signed in even if the hand-over
      // below fails.
      await persistTokens(answer.access_token, answer.refresh_token);
      clearFallbackMark();
      if (isBackendAuthConfigured) {
        await syncClientSession(answer.access_token, answer.refresh_token, (error) =>
          console.warn('[BK][AUTH] Failed to set Supabase session:', error),
        );
      }
    } else if (answer?.access_token) {
      // Passing null removes a refresh token left from an earlier session, which would not belong
      // to this access token.
      await persistTokens(answer.access_token, null);
      clearFallbackMark();
    }
    return answer;
  },

  async register(data: RegisterData): Promise<RegisterAnswer> {
    const body: Record<string, unknown> = {};
    // Fields the form left out are copied as undefined and disappear in JSON.stringify, so the
    // server sees them as absent rather than null.
    for (const field of REGISTER_FIELDS) body[field] = data[field];
    body.utm = pageAttribution();
    const answer = (await post('/auth/register', body)) as RegisterAnswer;
    // Without an access token the stored session is left as it was.
    if (answer?.access_token) {
      await persistTokens(answer.access_token, answer.refresh_token ?? null);
      clearFallbackMark();
    }
    return answer;
  },

  async verifyOtp(email: string, token: string, password?: string): Promise<VerifyOtpAnswer> {
    const answer = (await post('/auth/verify-otp', { email, token, password })) as VerifyOtpAnswer;
    if (answer?.access_token) {
      await persistTokens(answer.access_token, answer.refresh_token ?? null);
      clearFallbackMark();
      if (isBackendAuthConfigured && answer.refresh_token) {
        // A failed hand-over is ignored without a log entry; the code has been verified and the
        // tokens are already stored.
        await syncClientSession(answer.access_token, answer.refresh_token, () => {});
      }
    }
    return answer;
  },

  resendOtp(email: string): Promise<{ message?: string; [field: string]: unknown }> {
    return post('/auth/resend-otp', { email }) as Promise<{ message?: string }>;
  },

  async sendMagicLink(_email: string): Promise<never> {
    // Because the method is async, callers get a rejected promise and not a synchronous throw.
    throw new Error('Magic-link sign-in is disabled');
  },

  getMe(): Promise<{ user: UserRecord }> {
    // The cache key contains the access token, so an answer stored for one token is not served
    // under another. A write through cachedApiRequest drops the stored answer.
    return cachedApiRequest('/auth/me', {}, true) as Promise<{ user: UserRecord }>;
  },

  resetPassword(email: string): Promise<ResetPasswordAnswer> {
    return post('/auth/reset-password', { email }) as Promise<ResetPasswordAnswer>;
  },

  confirmPasswordResetCode(email: string, code: string, password: string): Promise<Record<string, unknown>> {
    return post('/auth/reset-password/confirm', { email, code, password }) as Promise<Record<string, unknown>>;
  },

  /** Local only: the tokens go at once, the stored copies and the backend session in the background. */
  logout(): void {
    // Takes effect in memory before logout returns, so a request started right afterwards no
    // longer finds the old token there.
    setAccessToken(null, null);
    clearFallbackMark();
    // Not awaited, as logout is synchronous; the stored flag may outlive the call briefly.
    void removeFallbackFlag();
  },
};
