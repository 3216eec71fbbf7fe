// Claims the registration discount for the phone of a user who has just registered. Loaded on
// demand by the root; never fails towards its caller.
import { loadBackendClient } from '@/backend/client';
import { backendUrl } from '@/backend/config';
import { getAccessToken } from '@/backend/tokenStore';

async function sessionToken(): Promise<string | null> {
  try {
    const { data } = await (await loadBackendClient()).auth.getSession();
    if (data.session?.access_token) return data.session.access_token;
  } catch {
    // Fall back to the token the registration stored.
  }
  return getAccessToken();
}

export async function applyRegistrationDiscount(phone: string): Promise<void> {
  try {
    const token = await sessionToken();
    if (!token) throw new Error('Требуется авторизация');
    const response = await fetch(`${backendUrl}/functions/v1/server/guest/claim-discount`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ phone }),
    });
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      throw new Error('Ошибка сети');
    }
    if (!response.ok) {
      const text = answer && typeof answer === 'object' ? (answer as { error?: unknown }).error : undefined;
      throw new Error(typeof text === 'string' && text ? text : `Ошибка ${response.status}`);
    }
  } catch (error) {
    console.warn('Скидка не применена:', error);
  }
}
