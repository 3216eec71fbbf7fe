import { applyMessageRewrites } from './messageRewrites';

export { SERVER_MESSAGE_REWRITES } from './messageRewrites';

/** Keys whose values are texts meant for people. */
const DISPLAY_KEYS = new Set([
  'name', 'title', 'description', 'subject', 'message', 'resolution', 'reason', 'details',
  'label', 'address', 'comment', 'summary', 'subtitle', 'app_name', 'blocked_reason',
]);
const DISPLAY_SUFFIXES = ['_name', '_title', '_description', '_message', '_reason', '_label', '_address'];

/** Keys whose text values are never changed except for trimming. */
export const PRESERVED_KEYS: ReadonlySet<string> = new Set([
  'id', 'trip_id', 'user_id', 'driver_id', 'passenger_id', 'status', 'payment_status', 'payment_provider',
  'payment_method', 'dispatch_mode', 'route_source', 'delivery', 'event_type', 'provider', 'direction',
  'source', 'role', 'type', 'email', 'phone', 'url', 'audio_url', 'avatar_url', 'payment_id',
  'access_token', 'refresh_token', 'token', 'apikey', 'api_key', 'host', 'hostname', 'origin', 'path',
  'slug', 'key', 'roles',
  // Codes that screens compare with fixed values: rewriting "pending" or "passenger" would break them.
  'priority', 'category', 'section', 'sender_role', 'last_webhook_event', 'payment_methods', 'code',
  // File, package and version names are values, not display texts.
  'file_name', 'package_name', 'version_name',
]);
const PRESERVED_SUFFIXES = ['_status', '_type', '_id', '_ids', '_code', '_roles'];

/**
 * Free texts that people wrote (chat bodies, assistant answers, release notes): their line
 * breaks are part of what was written, so they are cleaned line by line.
 */
const MULTILINE_KEYS = new Set(['body', 'content', 'text', 'message', 'comment', 'notes', 'release_notes', 'description']);

const PLACEHOLDERS: Record<string, string> = {
  name: 'Имя уточняется',
  title: 'Без названия',
  subject: 'Без названия',
  app_name: 'Без названия',
  message: 'Сообщение недоступно',
  resolution: 'Ответ администратора сохранён',
  reason: 'Причина не указана',
  blocked_reason: 'Причина не указана',
  address: 'Адрес уточняется',
  details: 'Детали недоступны',
};

const normKey = (key: string) => key.trim().toLowerCase();
/** `paymentStatus` → `payment_status`: code keys come in camel case too. */
const snakeKey = (key: string) => key.trim().replace(/([a-z0-9])([A-Z])/g, '$1_$2').toLowerCase();

export function isDisplayKey(key: string): boolean {
  const k = normKey(key);
  return DISPLAY_KEYS.has(k) || DISPLAY_SUFFIXES.some((suffix) => k.endsWith(suffix));
}

export function isPreservedKey(key: string): boolean {
  return [normKey(key), snakeKey(key)].some((k) => PRESERVED_KEYS.has(k) || PRESERVED_SUFFIXES.some((suffix) => k.endsWith(suffix)));
}

export function displayPlaceholderFor(key: string): string {
  return PLACEHOLDERS[normKey(key)] ?? 'Описание недоступно';
}

// ---- garble tests ----

const MISDECODED_CYRILLIC = /(?:[\u0420\u0421]\S{1,2}){3,}/;
const MISDECODED_LATIN1 = /(?:[\u00D0\u00D1]\S{1,2}){3,}/;
const BROKEN_MARKERS = /\uFFFD|\u0420\u00A0|РЎ|СЂР|\u00D0|\u00D1/;

function hasMisdecodingPattern(text: string): boolean {
  return MISDECODED_CYRILLIC.test(text) || MISDECODED_LATIN1.test(text);
}

function hasQuestionNoise(text: string): boolean {
  if (!text.includes('?')) return false;
  let count = 0;
  for (const ch of text) if (ch === '?') count += 1;
  return count >= 4 && count > text.length * 0.08;
}

export function looksGarbled(text: string): boolean {
  return hasMisdecodingPattern(text) || BROKEN_MARKERS.test(text) || hasQuestionNoise(text);
}

export function isLatinOnly(text: string): boolean {
  return /[A-Za-z]/.test(text) && !/[\u0400-\u04FF]/.test(text);
}

// ---- mojibake repair ----

/** Windows-1251 bytes 0x80..0xBF (0x98 is unassigned); 0xC0..0xFF are А..я in order. */
const CP1251_HIGH =
  '\u0402\u0403\u201A\u0453\u201E\u2026\u2020\u2021\u20AC\u2030\u0409\u2039\u040A\u040C\u040B\u040F' +
  '\u0452\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u0000\u2122\u0459\u203A\u045A\u045C\u045B\u045F' +
  '\u00A0\u040E\u045E\u0408\u00A4\u0490\u00A6\u00A7\u0401\u00A9\u0404\u00AB\u00AC\u00AD\u00AE\u0407' +
  '\u00B0\u00B1\u0406\u0456\u0491\u00B5\u00B6\u00B7\u0451\u2116\u0454\u00BB\u0458\u0405\u0455\u0457';

const CP1251_ENCODE: ReadonlyMap<string, number> = (() => {
  const map = new Map<string, number>();
  for (let i = 0; i < CP1251_HIGH.length; i += 1) {
    if (i === 0x18) continue;
    map.set(CP1251_HIGH[i], 0x80 + i);
  }
  for (let code = 0x410; code <= 0x44f; code += 1) map.set(String.fromCharCode(code), code - 0x410 + 0xc0);
  return map;
})();

/** Cyrillic text whose UTF-8 bytes were read as Windows-1251, turned back; null when it is not that. */
export function repairMojibake(text: string): string | null {
  if (!hasMisdecodingPattern(text)) return null;
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    const code = ch.charCodeAt(0);
    if (code < 0x80) {
      bytes[i] = code;
      continue;
    }
    const byte = CP1251_ENCODE.get(ch);
    if (byte === undefined) return null;
    bytes[i] = byte;
  }
  try {
    const decoded = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return decoded.trim() === '' ? null : decoded;
  } catch {
    return null;
  }
}

// ---- normalisation ----

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

/** White space collapsed, garbling repaired and, with `rewrite`, the rewrite table applied. */
export function normalizeServerText(text: string, rewrite = true): string {
  let result = collapse(text);
  const repaired = repairMojibake(result);
  if (repaired !== null) result = collapse(repaired);
  if (rewrite) result = applyMessageRewrites(result);
  return collapse(result);
}

/** Like normalizeServerText, but each line by itself: line breaks stay, more than one blank line becomes one. */
export function normalizeMultilineText(text: string): string {
  if (!/[\r\n]/.test(text)) return normalizeServerText(text, true);
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => normalizeServerText(line, true))
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

function displayResult(normalized: string, fallback: string): string {
  if (!normalized || looksGarbled(normalized) || isLatinOnly(normalized)) return fallback;
  return normalized;
}

/** A single text for the screen, or `fallback` when it is empty, stays garbled or stays Latin-only. */
export function cleanDisplayText(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  if (!text) return fallback;
  return displayResult(normalizeServerText(text, true), fallback);
}

/** The same as cleanDisplayText, but the text keeps its line breaks. */
export function cleanMultilineText(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  if (!text) return fallback;
  return displayResult(normalizeMultilineText(text), fallback);
}

// ---- machine values ----

// Every shape is matched in one pass: none of these patterns can backtrack.
const MACHINE_SHAPES: readonly RegExp[] = [
  /^https?:\/\//i,
  /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i,
  /^\+?[\d()\s-]{6,}$/,
  /^\d{4}-\d{2}-\d{2}(?:[T ][+-Za-z]*)?$/,
  /^[A-Za-z0-9_-]{12,}$/,
];

/** Characters other than white space and "@", "@", such characters, ".", such characters to the end. */
function isEmailShape(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 1 || text.indexOf('@', at + 1) !== -1 || /\s/.test(text)) return false;
  const dot = text.lastIndexOf('.');
  return dot > at + 1 && dot < text.length - 1;
}

function hasMachineShape(text: string): boolean {
  return isEmailShape(text) || MACHINE_SHAPES.some((shape) => shape.test(text));
}

/**
 * A code: lower-case Latin words joined by "_", "-" or "." (`sbp_timeout`, `payment.succeeded`),
 * or upper-case ones joined by "_" (`TRIP_NOT_WAITING`). Screens compare such values, so they stay
 * as sent under any key, display keys included.
 */
const JOINED_CODE = /^(?:[a-z][a-z0-9]*(?:[._-][a-z0-9]+)+|[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+)$/;
/** A single lower-case word (`passenger`, `cash`) is a code outside display keys and free texts. */
const WORD_CODE = /^[a-z][a-z0-9]*$/;
const FREE_TEXT_KEYS = new Set(['body', 'content', 'text', 'notes', 'release_notes']);

/** "report.pdf", "ru.sorvita.taxi", "2.3.0-rc1": a file, package or version name under a `*_name` key. */
const FILE_OR_PACKAGE_SHAPE = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_+-]+)+$/;

/** What a key asks of its texts, worked out once per key and walk. */
interface KeyRule {
  preserved: boolean;
  display: boolean;
  /** A single lower-case word under it is a code (not a display key, not a free text). */
  wordIsCode: boolean;
  multiline: boolean;
  fileName: boolean;
  placeholder: string;
}

function keyRule(key: string): KeyRule {
  const k = normKey(key);
  const display = isDisplayKey(k);
  return {
    preserved: isPreservedKey(key),
    display,
    wordIsCode: !display && !FREE_TEXT_KEYS.has(k),
    multiline: MULTILINE_KEYS.has(k),
    fileName: k.endsWith('_name'),
    placeholder: displayPlaceholderFor(k),
  };
}

/**
 * Text that no step of the cleaning changes: single spaces only, no Latin letter (the rewrite
 * table needs one), no mis-decoding pattern. Most Russian texts of an answer are such.
 */
const NEEDS_WORK = /[A-Za-z]|\s\s|[^\S ]|^ | $/;
const isSettled = (text: string) => !NEEDS_WORK.test(text) && !hasMisdecodingPattern(text);

function cleanByRule(text: string, rule: KeyRule | null): string {
  const trimmed = text.trim();
  if (trimmed === '') return text;
  if (rule?.preserved) return trimmed;
  if (hasMachineShape(trimmed) || JOINED_CODE.test(trimmed)) return trimmed;
  if (rule?.wordIsCode && WORD_CODE.test(trimmed)) return trimmed;
  if (rule?.fileName && FILE_OR_PACKAGE_SHAPE.test(trimmed)) return trimmed;

  // A settled text is its own normal form; a display text then only has to pass the garble test.
  if (isSettled(text)) return rule?.display && looksGarbled(text) ? rule.placeholder : text;
  const normalized = rule?.multiline ? normalizeMultilineText(text) : normalizeServerText(text, true);
  if (rule?.display) return displayResult(normalized, rule.placeholder);
  if (!normalized || looksGarbled(normalized)) return trimmed;
  return normalized;
}

/** The cleaning of one text value found under a key of an answer. */
export function cleanValueForKey(text: string, key: string | null): string {
  return cleanByRule(text, key === null ? null : keyRule(key));
}

/** A list's or object's walk: its members so far, copied only once one of them changed. */
interface Frame {
  source: object;
  key: string | null;
  /** The object's member names; null for a list. */
  names: string[] | null;
  index: number;
  /** The cleaned members, kept from the first change on (the earlier ones are the source's own). */
  values: unknown[] | null;
  /** The copy, made early when a cycle comes back to this node. */
  target: Record<string, unknown> | unknown[] | null;
}

const emptyLike = (node: object): Record<string, unknown> | unknown[] => (Array.isArray(node) ? [] : {});

/**
 * A cleaned version of a parsed JSON answer: an object or list in which nothing changes is kept
 * as it is (not copied), one with a changed member is copied; shared parts and cycles stay shared.
 * Texts under `verbatimKeys` (what people wrote) are kept as sent. The walk keeps its own stack,
 * so no nesting depth can make it fail, and a `__proto__` member is left out: copied by
 * assignment it would replace the copy's prototype.
 */
export function sanitizeApiPayload<T>(value: T, verbatimKeys?: ReadonlySet<string>): T {
  const rules = new Map<string, KeyRule>();
  const ruleOf = (key: string) => {
    let rule = rules.get(key);
    if (!rule) rules.set(key, (rule = keyRule(key)));
    return rule;
  };
  const cleanText = (text: string, key: string | null) =>
    key !== null && verbatimKeys?.has(key) ? text : cleanByRule(text, key === null ? null : ruleOf(key));
  if (value === null || typeof value !== 'object') return (typeof value === 'string' ? cleanText(value, null) : value) as T;

  const done = new Map<object, unknown>();
  const open = new Map<object, Frame>();
  const stack: Frame[] = [];
  const enter = (node: object, key: string | null) => {
    const frame: Frame = { source: node, key, names: Array.isArray(node) ? null : Object.keys(node), index: 0, values: null, target: null };
    open.set(node, frame);
    stack.push(frame);
  };
  const memberAt = (frame: Frame, index: number): unknown =>
    frame.names ? (frame.source as Record<string, unknown>)[frame.names[index]] : (frame.source as unknown[])[index];
  /** Records the member's cleaned value; the first change starts the frame's own list of values. */
  const put = (frame: Frame, cleaned: unknown, changed: boolean) => {
    if (changed && !frame.values) frame.values = Array.from({ length: frame.index }, (_, i) => memberAt(frame, i));
    frame.values?.push(cleaned);
    frame.index += 1;
  };
  const SKIPPED = Symbol('skipped');
  let root: unknown = value;
  enter(value, null);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    const length = frame.names ? frame.names.length : (frame.source as unknown[]).length;
    let descended = false;
    while (frame.index < length) {
      const name = frame.names ? frame.names[frame.index] : null;
      const member = memberAt(frame, frame.index);
      const key = name ?? frame.key;
      if (name === '__proto__') put(frame, SKIPPED, true);
      else if (typeof member === 'string') {
        const cleaned = cleanText(member, key);
        put(frame, cleaned, cleaned !== member);
      } else if (member === null || typeof member !== 'object') put(frame, member, false);
      else if (done.has(member)) {
        const result = done.get(member);
        put(frame, result, result !== member);
      } else {
        const ancestor = open.get(member);
        if (ancestor) {
          // A cycle: the node met again is copied, and this copy is what its members refer to.
          ancestor.target ??= emptyLike(member);
          ancestor.values ??= Array.from({ length: ancestor.index }, (_, i) => memberAt(ancestor, i));
          put(frame, ancestor.target, true);
        } else {
          enter(member, key);
          descended = true;
          break;
        }
      }
    }
    if (descended) continue;
    stack.pop();
    open.delete(frame.source);
    let result: unknown = frame.source;
    if (frame.values) {
      const target = frame.target ?? emptyLike(frame.source);
      frame.values.forEach((cleaned, i) => {
        if (cleaned === SKIPPED) return;
        if (Array.isArray(target)) target.push(cleaned);
        else target[frame.names![i]] = cleaned;
      });
      result = target;
    }
    done.set(frame.source, result);
    const parent = stack[stack.length - 1];
    if (parent) put(parent, result, result !== frame.source);
    else root = result;
  }
  return root as T;
}

// ---- page text cleaner ----

const SKIPPED_PARENTS = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'INPUT', 'NOSCRIPT', 'CODE', 'PRE']);
const CLEANED_ATTRIBUTES = ['placeholder', 'title', 'aria-label', 'alt'] as const;

/** Marks a part of the page that shows what people wrote (chat messages, names): left as written. */
export const VERBATIM_ATTRIBUTE = 'data-verbatim';

function cleanTextNode(node: Text): void {
  const parent = node.parentElement;
  if (parent && SKIPPED_PARENTS.has(parent.tagName)) return;
  if (parent?.closest(`[${VERBATIM_ATTRIBUTE}]`)) return;
  const text = node.data;
  if (text.trim() === '') return;
  // The blanks around a text node separate it from its neighbours ("Принимаю " + <a>): keep them.
  const core = text.trim();
  const lead = text.slice(0, text.length - text.trimStart().length);
  const tail = text.slice(text.trimEnd().length);
  // A text with line breaks may sit in a pre-wrap block (chat bubble, release notes): keep them.
  const cleaned = /[\r\n]/.test(core) ? cleanMultilineText(core, core) : cleanDisplayText(core, core);
  const edge = (blank: string) => (blank === '' || /[\r\n]/.test(blank) ? blank : ' ');
  const next = edge(lead) + cleaned + edge(tail);
  if (next !== text) node.data = next;
}

function cleanAttributes(element: Element): void {
  for (const name of CLEANED_ATTRIBUTES) {
    const value = element.getAttribute(name);
    if (value === null || value.trim() === '') continue;
    const next = cleanDisplayText(value, value);
    if (next !== value) element.setAttribute(name, next);
  }
}

function cleanSubtree(element: Element): void {
  const doc = element.ownerDocument;
  const walker = doc.createTreeWalker(element, 0x1 | 0x4); // elements and text nodes
  for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
    if (node.nodeType === 3) cleanTextNode(node as Text);
    else if (node.nodeType === 1) cleanAttributes(node as Element);
  }
}

/** Keeps the texts below `root` clean as they appear; returns the operation that stops it. */
export function installDomTextSanitizer(root?: Node | null): () => void {
  const target = root ?? (typeof document !== 'undefined' ? document.body : null);
  if (!target || typeof MutationObserver === 'undefined' || typeof requestAnimationFrame === 'undefined') {
    return () => {};
  }
  const pending = new Set<Node>();
  let frame: number | null = null;

  const flush = () => {
    frame = null;
    const nodes = [...pending];
    pending.clear();
    for (const node of nodes) {
      if (node.nodeType === 3) cleanTextNode(node as Text);
      else if (node.nodeType === 1) cleanSubtree(node as Element);
    }
  };
  const schedule = (node: Node) => {
    pending.add(node);
    if (frame === null) frame = requestAnimationFrame(flush);
  };

  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData' || record.type === 'attributes') schedule(record.target);
      else record.addedNodes.forEach(schedule);
    }
  });
  schedule(target);
  observer.observe(target, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: [...CLEANED_ATTRIBUTES],
  });
  return () => {
    observer.disconnect();
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    pending.clear();
  };
}
