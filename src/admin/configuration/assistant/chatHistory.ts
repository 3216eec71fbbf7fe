// The conversation kept across reloads: the last 50 messages in local storage.
import { ADMIN_AI_HISTORY_KEY } from '@/backend/storageKeys';

export interface AiProposedAction {
  name: string;
  target_id: string;
  reason?: string;
  [member: string]: unknown;
}

export interface AdminAiMessage {
  role: 'user' | 'assistant';
  content: string;
  timestamp?: string;
  proposedActions?: AiProposedAction[];
}

export const HISTORY_LIMIT = 50;

export function loadHistory(): AdminAiMessage[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(ADMIN_AI_HISTORY_KEY) ?? 'null');
    return Array.isArray(parsed) && parsed.length > 0 ? (parsed as AdminAiMessage[]) : [];
  } catch {
    return [];
  }
}

export function saveHistory(messages: readonly AdminAiMessage[]): void {
  try {
    localStorage.setItem(ADMIN_AI_HISTORY_KEY, JSON.stringify(messages.slice(-HISTORY_LIMIT)));
  } catch {
    // A full or closed storage keeps the conversation for this visit only.
  }
}

export function clearHistory(): void {
  try {
    localStorage.removeItem(ADMIN_AI_HISTORY_KEY);
  } catch {
    // Nothing stored to remove.
  }
}
