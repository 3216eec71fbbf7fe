/** Compiles an Express-like pattern ("/trips/:id/cancel", "/files/*") into a matcher. */
export function compilePattern(pattern: string): (path: string) => Record<string, string> | null {
  const names: string[] = [];
  const source = pattern
    .replace(/\/+$/, '')
    .split('/')
    .map((part) => {
      if (part === '*') {
        names.push('*');
        return '(.*)';
      }
      if (part.startsWith(':')) {
        names.push(part.slice(1));
        return '([^/]+)';
      }
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  // Names and capture groups share one order, so names[i] belongs to match[i + 1].
  // "/trips/:id/cancel" compiles to ^/trips/([^/]+)/cancel/?$, and "/trips/42/cancel/" gives id
  // "42".
  const regex = new RegExp(`^${source}/?$`);
  return (path) => {
    const match = regex.exec(path);
    if (!match) return null;
    const params: Record<string, string> = {};
    names.forEach((name, i) => {
      try {
        params[name] = decodeURIComponent(match[i + 1] ?? '');
      } catch {
        // A malformed escape such as "%zz" makes decodeURIComponent throw; the raw text is kept
        // and the path still matches.
        params[name] = match[i + 1] ?? '';
      }
    });
    return params;
  };
}
