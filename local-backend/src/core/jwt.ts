/*
 * Signs and verifies compact HS256 tokens with a shared secret. signJwt joins the fixed header and
 * the encoded claims with a dot and appends their HMAC; verifyJwt repeats that HMAC over the
 * received text and only then looks at expiry and role. Failures come back as a reason rather than
 * an exception.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtRole = 'authenticated' | 'anon' | 'service_role';

export interface JwtClaims {
  sub?: string;
  role: JwtRole;
  exp: number;
  iat: number;
  aud?: string;
  iss?: string;
  email?: string;
  session_id?: string;
  /** The application role from the `users` table. */
  app_role?: string;
  aal?: string;
  is_anonymous?: boolean;
  [key: string]: unknown;
}

/**
 * Evaluated while the module loads; this works because base64url is a hoisted function
 * declaration.
 */
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(input: string | Buffer): string {
  return Buffer.from(input).toString('base64url');
}

function sign(data: string, secret: string): string {
  return createHmac('sha256', secret).update(data).digest('base64url');
}

export function signJwt(claims: JwtClaims, secret: string): string {
  const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${sign(body, secret)}`;
}

export type JwtCheck = { ok: true; claims: JwtClaims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

/** Checks the signature (HS256 only) and the expiry against `nowMs`. */
export function verifyJwt(token: string, secret: string, nowMs: number): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) return { ok: false, reason: 'malformed' };
  const [head, payload, signature] = parts as [string, string, string];
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (!isRecord(header) || header.alg !== 'HS256' || !isRecord(claims)) return { ok: false, reason: 'malformed' };
  // The signature covers the encoded parts exactly as received; re-encoding the parsed JSON could
  // change key order or spacing and fail valid tokens.
  const expected = Buffer.from(sign(`${head}.${payload}`, secret));
  const given = Buffer.from(signature);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'signature' };
  // exp is in seconds and nowMs in milliseconds: exp 1000 is already expired at nowMs 1000000.
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return { ok: false, reason: 'expired' };
  const role = claims.role;
  if (role !== 'authenticated' && role !== 'anon' && role !== 'service_role') return { ok: false, reason: 'malformed' };
  return { ok: true, claims: claims as JwtClaims };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
