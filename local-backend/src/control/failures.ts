import { compilePattern } from '../core/pathPattern';

export type FailureMode = number | 'hang';

interface Failure {
  method: string;
  match: (path: string) => Record<string, string> | null;
  mode: FailureMode;
  remaining: number;
}

const SERVICE_PREFIXES = ['/functions/', '/rest/', '/auth/', '/storage/', '/realtime/'];

/** Injected failures: a pattern without a service prefix is taken as a route of the `server` function. */
export function createFailures() {
  let failures: Failure[] = [];
  return {
    add(method: string, pattern: string, mode: FailureMode, times = Infinity) {
      const full = SERVICE_PREFIXES.some((p) => pattern.startsWith(p)) ? pattern : `/functions/v1/server${pattern.startsWith('/') ? '' : '/'}${pattern}`;
      failures.push({ method: method.toUpperCase(), match: compilePattern(full), mode, remaining: times });
    },
    clear() {
      failures = [];
    },
    /** The failure to apply to this request, if any (counts one use). */
    take(method: string, path: string): FailureMode | null {
      const hit = failures.find((f) => (f.method === '*' || f.method === method) && f.match(path));
      if (!hit) return null;
      hit.remaining -= 1;
      if (hit.remaining <= 0) failures = failures.filter((f) => f !== hit);
      return hit.mode;
    },
  };
}
