export type ClassValue = string | false | null | undefined | ClassValue[];

function collect(value: ClassValue, into: string[]): void {
  if (!value) return;
  if (Array.isArray(value)) {
    for (const item of value) collect(item, into);
    return;
  }
  for (const name of value.split(/\s+/)) if (name) into.push(name);
}

/**
 * Joins class lists, skipping empty ones; a class named twice is kept at its last place.
 * Kit styles live in the "kit" cascade layer, so any class a caller adds overrides the
 * same property of a kit class without a specificity fight.
 */
export function cn(...values: ClassValue[]): string {
  const names: string[] = [];
  collect(values, names);
  const seen = new Set<string>();
  const kept: string[] = [];
  for (let i = names.length - 1; i >= 0; i -= 1) {
    if (seen.has(names[i])) continue;
    seen.add(names[i]);
    kept.push(names[i]);
  }
  return kept.reverse().join(' ');
}
