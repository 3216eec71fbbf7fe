// What a failed call means for the caller: the session is gone, the network failed, or anything else.
export type ErrorKind = 'auth' | 'network' | 'other';

/**
 * Markers are searched as substrings of lower-cased text, so a new one must be lower case or it
 * can never match.
 */
const AUTH_MARKERS = ['authentication required', 'сессия истекла', 'jwt', 'token expired', 'unauthorized', 'forbidden'];
const NETWORK_MARKERS = [
  'failed to fetch',
  'network request failed',
  'network error',
  'timeout',
  'timed out',
  'sslhandshake',
  'econn',
  'unable to resolve host',
  'socket',
  'connection reset',
  'connection refused',
  'failed to connect',
  'net::err_',
  'offline',
  'internet',
  'aborterror',
  'fetch failed',
];

/**
 * Joins the fields where a failure may carry its text, including the message of its cause, so one
 * search covers them all. Values that are neither strings nor objects give an empty text, which
 * matches no marker.
 */
function failureText(error: unknown): string {
  if (typeof error === 'string') return error.toLowerCase();
  if (typeof error !== 'object' || error === null) return '';
  const record = error as Record<string, unknown>;
  const cause = record.cause;
  const causeMessage = typeof cause === 'object' && cause !== null ? (cause as Record<string, unknown>).message : undefined;
  return [record.message, record.error, record.details, causeMessage, record.localizedDescription]
    .filter((part) => part !== undefined && part !== null)
    .map((part) => String(part).toLowerCase())
    .join(' | ');
}

/**
 * Status comes first, then auth markers, then network markers. The order matters for mixed texts:
 * "Unauthorized: timeout" is 'auth'. A status given as the text "401" also counts, because it is
 * converted to a number.
 */
export function classifyError(error: unknown): ErrorKind {
  try {
    const status = Number((error as { status?: unknown } | null)?.status ?? 0);
    if (status === 401 || status === 403) return 'auth';
    const text = failureText(error);
    if (AUTH_MARKERS.some((marker) => text.includes(marker))) return 'auth';
    if (NETWORK_MARKERS.some((marker) => text.includes(marker))) return 'network';
  } catch {
    // An exotic failure value (e.g. a throwing getter) is simply "other".
  }
  return 'other';
}
