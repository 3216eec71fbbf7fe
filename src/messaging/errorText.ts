import { classifyError } from '@/backend/errorKind';

/** The text of a failed step with the hint that the connection is at fault. */
export const withConnectionHint = (text: string): string => `${text}. Проверьте соединение.`;

/**
 * The text for a failed step: a lost connection says so in Russian (the browser's own words,
 * such as "Failed to fetch", are English); otherwise the given text.
 */
export function connectionAwareText(failure: unknown, fallback: string): string {
  return classifyError(failure) === 'network' ? withConnectionHint(fallback) : fallback;
}

/** The failure's own message, else the given text; a lost connection as `connectionAwareText`. */
export function failureMessage(failure: unknown, fallback: string): string {
  if (classifyError(failure) === 'network') return withConnectionHint(fallback);
  if (failure instanceof Error && failure.message.trim() !== '') return failure.message;
  return fallback;
}
