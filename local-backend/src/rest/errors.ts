import { json, type ApiResponse } from '../core/api';

/** PostgREST error body: { code, details, hint, message }. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
  toResponse(): ApiResponse {
    return json(this.status, { code: this.code, details: this.details, hint: this.hint, message: this.message });
  }
}

export const parseError = (message: string, details: string | null = null) => new RestError(400, 'PGRST100', message, details);

/**
 * What the hosted REST interface does and this stand-in does not: refused by name, so a query
 * that would be answered differently here fails here too instead of passing.
 */
export const notImplemented = (what: string) => new RestError(400, 'PGRST127', 'Feature not implemented', `${what} is not supported by the local backend`);
