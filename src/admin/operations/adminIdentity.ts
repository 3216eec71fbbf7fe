import type { UserRecord } from '@/backend/authApi';
import { nameText } from './displayText';

/** The line under "Админ-панель": the e-mail, else the cleaned name. */
export function adminIdentityLine(user: Pick<UserRecord, 'email' | 'name'>): string {
  const email = typeof user.email === 'string' ? user.email.trim() : '';
  return email || nameText(user.name, 'Администратор');
}
