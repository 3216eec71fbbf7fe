/*
 * Gives storage errors one form: fail builds a StorageFailure, the request handler catches it, and
 * sendJson writes its body.
 */
import type { ServerResponse } from 'node:http';

/** An error in the storage API's own shape: HTTP status plus `{statusCode, error, message}`. */
export class StorageFailure extends Error {
  /**
   * status goes on the HTTP response and statusCode into the JSON body. The two may differ: a
   * duplicate is sent as 400 with '409' in the body.
   */
  constructor(
    readonly status: number,
    readonly statusCode: string,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }

  body(): Record<string, string> {
    return { statusCode: this.statusCode, error: this.error, message: this.message };
  }
}

/**
 * These helpers build the error but do not throw it, so a caller has to write throw in front.
 */
export const fail = {
  badRequest: (message: string) => new StorageFailure(400, '400', 'Bad Request', message),
  invalidKey: (key: string) => new StorageFailure(400, '400', 'InvalidKey', `Invalid key: ${key}`),
  unauthorized: (message = 'Invalid or missing token') =>
    new StorageFailure(401, '401', 'Unauthorized', message),
  forbidden: () =>
    new StorageFailure(403, '403', 'Unauthorized', 'new row violates row-level security policy'),
  bucketNotFound: () => new StorageFailure(404, '404', 'Bucket not found', 'Bucket not found'),
  objectNotFound: () => new StorageFailure(404, '404', 'not_found', 'Object not found'),
  duplicate: () => new StorageFailure(400, '409', 'Duplicate', 'The resource already exists'),
  tooLarge: () =>
    new StorageFailure(413, '413', 'Payload too large', 'The object exceeded the maximum allowed size'),
  mime: (type: string) =>
    new StorageFailure(400, '415', 'invalid_mime_type', `mime type ${type} is not supported`),
  invalidToken: (message: string) => new StorageFailure(400, '400', 'InvalidJWT', message),
  notFound: () => new StorageFailure(404, '404', 'Not found', 'Not found'),
};

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // The length is counted in bytes, since Cyrillic text takes more bytes than characters. The body
  // must not be undefined, which has no JSON text.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}
