/** Text of a plugin failure: its `message`, else `errorMessage` (initialisation), else the error as JSON. */
export function pluginErrorText(error: unknown, withErrorMessage: boolean): string {
  if (error && typeof error === 'object') {
    const { message, errorMessage } = error as { message?: unknown; errorMessage?: unknown };
    if (typeof message === 'string' && message) return message;
    if (withErrorMessage && typeof errorMessage === 'string' && errorMessage) return errorMessage;
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
