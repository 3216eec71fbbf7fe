// Limits on how deep JSON may nest: parsers and copies of such values recurse and would overflow the stack.

/** Deepest nesting of objects and lists accepted in a JSON body, frame or stored value. */
export const MAX_JSON_DEPTH = 64;

/** Whether a JSON text nests objects and lists deeper than `limit` (one linear scan, strings skipped). */
export function jsonTooDeep(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i += 1; // backslash: skip the escaped character
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x7b || ch === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (ch === 0x7d || ch === 0x5d) depth -= 1;
  }
  return false;
}

export class JsonTooDeepError extends Error {
  constructor() {
    super(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
}

/** JSON.parse that refuses texts nested deeper than the limit (a SyntaxError-like failure for callers). */
export function parseJsonText(text: string): unknown {
  if (jsonTooDeep(text)) throw new JsonTooDeepError();
  return JSON.parse(text);
}

/** Whether a parsed value nests objects and lists deeper than `limit` (iterative: no stack to overflow). */
export function valueTooDeep(value: unknown, limit = MAX_JSON_DEPTH): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  const seen = new Set<object>();
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (node === null || typeof node !== 'object' || ArrayBuffer.isView(node) || seen.has(node)) continue;
    if (depth + 1 > limit) return true;
    seen.add(node);
    for (const child of Object.values(node)) stack.push([child, depth + 1]);
  }
  return false;
}
