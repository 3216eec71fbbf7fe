/*
 * Feeds oversized, malformed and prototype-naming input to the text cleaning code and checks that
 * it survives, stays quick and leaves machine codes as they were sent. Fixed cases come first,
 * each with a known answer or a time limit. After them fast-check generators build random
 * payloads, keys and codes and try the same rules on thousands of combinations.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { findEmailAddresses } from './messageRewrites';
import { cleanValueForKey, normalizeServerText, sanitizeApiPayload } from './textSanitizer';

/** `[{[{…}]}]` nested `depth` times, built without recursion. */
function nested(depth: number): unknown {
  // Even steps wrap in an object and odd steps in a list, so `nested(2)` gives `[{ message:
  // 'Driver' }]`. Code that unwraps the result has to follow the same parity from the outside in.
  let value: unknown = 'Driver';
  for (let i = 0; i < depth; i += 1) value = i % 2 ? [value] : { message: value };
  return value;
}

function timed(run: () => unknown): number {
  // Wall-clock milliseconds, so a busy machine counts against the limits too.
  const started = performance.now();
  run();
  return performance.now() - started;
}

describe('hostile answers', () => {
  it('copies nesting far deeper than the stack allows', () => {
    // A copy that called itself once per level would overflow the call stack at this depth.
    const copy = sanitizeApiPayload(nested(50_000));
    let node = copy as unknown;
    // Unwraps from the outermost step, 49,999, which is odd and therefore a list, down to step 0,
    // the object that holds the text.
    for (let i = 49_999; i >= 0; i -= 1) node = i % 2 ? (node as unknown[])[0] : (node as Record<string, unknown>).message;
    expect(node).toBe('Водитель');
  });

  it.each([
    ['an e-mail-like run of dots', 'x@' + '.'.repeat(20_000) + '@'],
    ['an address with a long domain', 'Напишите на a@' + 'b.'.repeat(10_000)],
    ['a rate-limit message left open', 'Too many requests. Limit: ' + ' '.repeat(20_000) + 'x'],
    ['rate-limit heads repeated', 'Too many requests. Limit: 5 '.repeat(800)],
    ['blanks between words', 'a' + ' '.repeat(20_000) + 'b'],
    ['a long Р run', 'Р'.repeat(20_000) + ' ?'],
  ])('cleans %s of 20 kB in linear time', (_name, text) => {
    // Null stands for a text without a key; the keys take the text through different cleaning
    // rules. A scan restarting at each of 20,000 characters would need about 200 million steps and
    // miss the limit.
    for (const key of [null, 'message', 'notes', 'email']) expect(timed(() => cleanValueForKey(text, key))).toBeLessThan(150);
    expect(timed(() => sanitizeApiPayload({ message: text, items: [text] }))).toBeLessThan(300);
  });

  it('rewrites the rate-limit message as its row says', () => {
    // Two messages in one text are both rewritten. Extra blanks around the limit are dropped, the
    // limit itself may be several words ("5 or 6"), and a line break may stand before the minutes.
    expect(normalizeServerText('Ошибка: Too many requests.  Limit:  5 or 6  requests per 1 minute(s), Too many requests. Limit: 2 requests per\n3 minute(s)')).toBe(
      'Ошибка: Слишком много запросов. Лимит: 5 or 6 за 1 мин., Слишком много запросов. Лимит: 2 за 3 мин.',
    );
    // Without a number of minutes and the literal "minute(s)" the row does not match, and the text
    // stays whole.
    expect(normalizeServerText('Too many requests. Limit: 5 requests per minute')).toBe('Too many requests. Limit: 5 requests per minute');
  });

  it.each([
    ['a@b.c', ['a@b.c']],
    ['a@b@c.d', ['b@c.d']],
    ['x@y. z', []],
    ['Письмо на first.last+tag@mail.example.ru, копия на b@c.io.', ['first.last+tag@mail.example.ru', 'b@c.io']],
  ])('finds the e-mail addresses in %j', (text, expected) => {
    expect(findEmailAddresses(text).map(({ start, end }) => text.slice(start, end))).toEqual(expected);
  });

  it('keeps a __proto__ member out of the copy and never changes a prototype', () => {
    // `JSON.parse` makes `__proto__` an ordinary own member, whereas an object literal would set
    // the prototype and test nothing.
    const answer = JSON.parse('{"__proto__": {"role": "admin"}, "user": {"__proto__": {"is_admin": true}, "name": "Анна"}}') as Record<string, unknown>;
    const copy = sanitizeApiPayload(answer) as Record<string, Record<string, unknown>>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(copy.user)).toBe(Object.prototype);
    // Copying the member by plain assignment would replace the copy's prototype, and `role` would
    // then read as "admin" through it.
    expect((copy as Record<string, unknown>).role).toBeUndefined();
    expect(copy.user!.is_admin).toBeUndefined();
    expect(copy.user!.name).toBe('Анна');
    // A fresh object shows whether the shared `Object.prototype` itself was written to.
    expect(({} as Record<string, unknown>).role).toBeUndefined();
  });

  it.each<[string, string]>([
    ['payment_cancel_reason', 'sbp_timeout'],
    ['reason', 'sbp-timeout'],
    ['cancelled_by', 'passenger'],
    ['paymentStatus', 'Pending'],
    ['errorCode', 'LIVE'],
    ['tripId', 'Driver'],
    ['event', 'driver.updated'],
    ['description', 'TRIP_NOT_WAITING'],
    ['title', 'vehicle_front'],
  ])('keeps the code under %s: %j', (key, code) => {
    expect(cleanValueForKey(code, key)).toBe(code);
  });

  it('keeps lists of codes', () => {
    // Items of a list are judged by the key that holds the list, so `passenger` under `roles`
    // stays a code.
    expect(sanitizeApiPayload({ roles: ['passenger', 'driver'], requested_tariff_ids: ['economy', 'comfort'], requestedTariffIds: ['cargo'] })).toEqual({
      roles: ['passenger', 'driver'],
      requested_tariff_ids: ['economy', 'comfort'],
      requestedTariffIds: ['cargo'],
    });
  });

  // The counterpart of the code cases: the same kind of single word is translated when its key
  // holds text for people.
  it('still rewrites display texts and single words in free texts', () => {
    expect(cleanValueForKey('Pending', 'description')).toBe('Ожидает');
    expect(cleanValueForKey('driver', 'name')).toBe('Водитель');
    expect(cleanValueForKey('Driver not found', 'error')).toBe('Водитель не найден');
    expect(cleanValueForKey('support', 'text')).toBe('Поддержка');
  });
});

// ---- properties ----

const hostileText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.constantFrom('__proto__', 'constructor', 'Driver', 'Too many requests. Limit:', 'x@', '.', '@', 'Р', 'Ð', '\uFFFD', '?', ' ', '\n', 'sbp_timeout', 'passenger'),
  fc.array(fc.constantFrom('x', '@', '.', ' ', 'Р', 'С', 'Ð', '?', 'requests per', 'minute(s)', 'Limit:'), { maxLength: 60 }).map((parts) => parts.join('')),
);
/**
 * Names such as `constructor` and `toString` are inherited by plain objects, so a careless lookup
 * by key would find a function where no rule exists.
 */
const hostileKey = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'name', 'status', 'message', 'reason', 'cancel_reason', 'paymentStatus', 'roles'));
/**
 * Lists and dictionaries refer back to `value`, which makes the payloads nest; the small depth
 * size keeps them from growing without end.
 */
const answer = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    hostileText,
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(hostileKey, tie('value'), { maxKeys: 5 }),
  ),
})).value;
/**
 * Both shapes need at least one separator, as in `sbp_timeout` or `NOT_PAID`, because a single
 * bare word may be display text and get translated.
 */
const code = fc.oneof(
  fc.stringMatching(/^[a-z][a-z0-9]{0,8}(?:[_-][a-z0-9]{1,8}){1,3}$/),
  fc.stringMatching(/^[A-Z][A-Z0-9]{0,6}(?:_[A-Z0-9]{1,6}){1,3}$/),
);

/** Every path to a text of the copy, with the key that holds it. */
function* textsOf(value: unknown, key: string | null = null): Generator<[string | null, string]> {
  // List items are reported under the key of their list: `{ roles: ['a_b'] }` yields `['roles',
  // 'a_b']`.
  if (typeof value === 'string') yield [key, value];
  else if (Array.isArray(value)) for (const item of value) yield* textsOf(item, key);
  else if (value && typeof value === 'object') for (const [name, member] of Object.entries(value)) yield* textsOf(member, name);
}

describe('sanitizeApiPayload properties', () => {
  it('never throws, never changes a prototype, and copies plain objects and lists', () => {
    fc.assert(
      fc.property(answer, (value) => {
        // Parsed from text, as answers are: `__proto__` arrives as an own member.
        const parsed: unknown = JSON.parse(JSON.stringify(value) ?? 'null');
        const copy = sanitizeApiPayload(parsed);
        // The walk keeps its own stack and needs no record of visited nodes, since a value parsed
        // from JSON has no cycles.
        const stack: unknown[] = [copy];
        while (stack.length > 0) {
          const node = stack.pop();
          if (node === null || typeof node !== 'object') continue;
          expect(Object.getPrototypeOf(node)).toBe(Array.isArray(node) ? Array.prototype : Object.prototype);
          // The prototype check above would miss an own member of this name, so it is looked for
          // separately.
          expect(Object.hasOwn(node, '__proto__')).toBe(false);
          stack.push(...Object.values(node));
        }
        expect(Object.getPrototypeOf({})).toBe(Object.prototype);
        expect(({} as Record<string, unknown>).role).toBeUndefined();
      }),
      { numRuns: 2_000 },
    );
  });

  // `__proto__` is filtered from the keys because the copy drops that member, and the comparison
  // with the input would then fail for a reason unrelated to codes.
  it('keeps every code as sent, under any key and in lists', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(hostileKey.filter((k) => k !== '__proto__'), code), { minLength: 1, maxLength: 6 }), (pairs) => {
        // When a key repeats, the last pair wins, so the record may hold fewer codes than there
        // are pairs; the list below still carries each of them.
        const record = Object.fromEntries(pairs.map(([key, value]) => [key, value]));
        const copy = sanitizeApiPayload({ record, list: { [pairs[0]![0]]: pairs.map(([, value]) => value) } });
        for (const [key, value] of textsOf(copy)) expect(value, `under ${key}`).toBe(value.trim());
        expect(copy.record).toEqual(record);
        expect(copy.list[pairs[0]![0]]).toEqual(pairs.map(([, value]) => value));
      }),
      { numRuns: 2_000 },
    );
  });

  it('stays fast on random long texts', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom('x', '@', '.', ' ', '\t', 'Р', 'Ð', '?', 'Limit:', 'requests per', 'Too many requests.', 'minute(s)', 'a-b'), { minLength: 2_000, maxLength: 4_000 }), fc.constantFrom(null, 'message', 'notes', 'status'), (parts, key) => {
        // Up to 4,000 parts of at most 18 characters, so the text can reach 72,000 characters,
        // full of half-finished addresses and rate-limit messages.
        const text = parts.join('');
        expect(timed(() => cleanValueForKey(text, key))).toBeLessThan(100);
      }),
      { numRuns: 100 },
    );
  });
});
