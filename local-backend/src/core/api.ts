import type { VerifiedCaller } from '../auth/sessions';

/** A parsed request as the service handlers see it. */
export interface ApiRequest {
  method: string;
  /** Path below the service prefix, starting with "/". */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | undefined>;
  /** Parsed JSON body (undefined when empty). */
  body: unknown;
  rawBody: Buffer;
  token: string | null;
  /** The verified bearer token; null when none was sent, `rejected` when it failed. */
  caller: VerifiedCaller | { rejected: string } | null;
}

export interface ApiResponse {
  status: number;
  /** JSON value; undefined sends an empty body. */
  body?: unknown;
  headers?: Record<string, string>;
  /** A body that is not JSON (a CSV file): sent as it stands with its own content type. */
  raw?: RawBody;
}

export interface RawBody {
  contentType: string;
  /** Bytes are sent as they are (an answer the database wrote). */
  data: string | Buffer;
}

export const json = (status: number, body?: unknown, headers?: Record<string, string>): ApiResponse => ({ status, body, headers });

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}
