/*
 * Pins the exact results of the text cleaning, from one phrase up to a live page. Tables cover the
 * rewrite rows, the repair of wrongly decoded text and the choice of rule by key. The payload
 * tests then look at object identity as well as text, since unchanged parts are meant to be
 * reused. The page tests need a document with animation frames, and they stop the cleaner and
 * remove their nodes so that one test does not disturb the next.
 */
import { describe, expect, it, afterEach } from 'vitest';
import {
  cleanDisplayText,
  cleanMultilineText,
  cleanValueForKey,
  installDomTextSanitizer,
  normalizeServerText,
  repairMojibake,
  sanitizeApiPayload,
  SERVER_MESSAGE_REWRITES,
} from './textSanitizer';

/** What a Cyrillic text looks like after its UTF-8 bytes were read as Windows-1251. */
const garble = (text: string) => new TextDecoder('windows-1251').decode(new TextEncoder().encode(text));

describe('rewrite table', () => {
  // Adding or removing a row means changing this number too, which makes an accidental loss of a
  // row visible.
  it('holds 156 rows', () => expect(SERVER_MESSAGE_REWRITES).toHaveLength(156));

  // Longer phrases must win over the words inside them: "Payment method unavailable" becomes one
  // message, not a translated "Payment" with an English rest. Words match whole, so "Drivers"
  // stays. Letter case is ignored for "DRIVER NOT FOUND" but counts for "UI". Words inside an
  // e-mail address are left alone, while the same word later in the sentence is translated.
  it.each([
    ['Driver not found', 'Водитель не найден'],
    ['Payment method unavailable', 'Способ оплаты временно недоступен'],
    ['Payment', 'Оплата'],
    ['Too many requests. Limit: 5 requests per 1 minute(s)', 'Слишком много запросов. Лимит: 5 за 1 мин.'],
    ['Too many requests.Limit:5requests per1minute(s)', 'Слишком много запросов. Лимит: 5 за 1 мин.'],
    ['Verification email rate limit exceeded. Try again later', 'Слишком много запросов на письмо подтверждения. Повторите позже.'],
    ['Verification email rate limit exceeded. Try again later.', 'Слишком много запросов на письмо подтверждения. Повторите позже.'],
    ['Ошибка: Too many settings in one request (max 100)', 'Ошибка: Слишком много настроек в одном запросе (максимум 100)'],
    ['Invalid setting key:   surge', 'Некорректный ключ настройки: surge'],
    ['UI', 'интерфейс'],
    ['ui', 'ui'],
    ['Drivers', 'Drivers'],
    ['Driver:', 'Водитель:'],
    ['DRIVER NOT FOUND', 'Водитель не найден'],
    ['Водитель Driver', 'Водитель Водитель'],
    ['Ошибка в live smoke', 'Ошибка в живой проверке'],
    ['Forbidden for this role', 'Доступ запрещён для этой роли'],
    ['Invalid login credentials', 'Неверная почта или пароль'],
    ['Цена $1', 'Цена $1'],
    ['passenger@sorvita.local', 'passenger@sorvita.local'],
    ['Код отправлен на driver.support@live.ru. Driver ждёт', 'Код отправлен на driver.support@live.ru. Водитель ждёт'],
  ])('%j → %j', (input, expected) => {
    expect(normalizeServerText(input, true)).toBe(expected);
  });
});

describe('mojibake repair', () => {
  it.each(['Поездка не найдена', 'Водитель прибыл, ждёт вас', 'Ёлка №5'])('restores %j', (text) => {
    // For example, П is the bytes D0 9F in UTF-8, which Windows-1251 shows as Рџ; the repair turns
    // the characters back into those bytes and decodes them properly.
    expect(repairMojibake(garble(text))).toBe(text);
    // The fallback "x" would show up here if the repair had failed.
    expect(cleanDisplayText(garble(text), 'x')).toBe(text);
  });

  // Null tells the caller that there is nothing to repair. Ð does not exist in Windows-1251, so it
  // has no byte to go back to. A row of Р becomes repeated D0 bytes, each of which would need a
  // continuation byte after it, so the result is not valid UTF-8.
  it.each([
    ['plain Russian', 'Поездка не найдена'],
    ['Latin-1 style garbling cannot be encoded', 'ÐŸÑ€Ð¸Ð²ÐµÑ‚'],
    ['pattern but not UTF-8', 'РРРРРР'],
  ])('gives none for %s', (_name, text) => {
    expect(repairMojibake(text)).toBeNull();
  });
});

describe('cleanDisplayText', () => {
  // The fallback replaces values that are not strings, blank strings and texts damaged beyond
  // repair, marked by U+FFFD, runs of question marks or leftover garbling. A price has no Russian
  // letters either, yet it is kept.
  it.each<[unknown, string, string]>([
    [undefined, 'Гость', 'Гость'],
    [42, 'Гость', 'Гость'],
    ['   ', 'Гость', 'Гость'],
    ['Access denied', 'Доступ запрещён', 'Доступ запрещён'],
    ['  Привет,\n  мир  ', 'x', 'Привет, мир'],
    ['Ошибка \uFFFD', 'x', 'x'],
    ['Что???? ??', 'x', 'x'],
    ['Ð¢ÐµÑÑ‚', 'x', 'x'],
    ['2 500 ₽', 'x', '2 500 ₽'],
  ])('(%j, %j) → %j', (value, fallback, expected) => {
    expect(cleanDisplayText(value, fallback)).toBe(expected);
  });

  it('keeps line breaks in the multi-line form', () => {
    // Four line breaks shrink to two, which leaves one empty line. Each line is trimmed and its
    // inner blanks are reduced to one.
    expect(cleanMultilineText('  Строка 1  \n\n\n\n  Driver  строка 2 ', 'x')).toBe('Строка 1\n\nВодитель строка 2');
  });
});

describe('cleanValueForKey', () => {
  // The key decides both the rule and the fallback: "John" under `name` is replaced for want of
  // Russian text, while `notes` keeps even a damaged text and just loses its outer blanks.
  // Identifiers, phone numbers, dates, links and addresses are recognised by shape and kept under
  // display keys too. `file_name` and `tariff_name` show that the ending of a key alone does not
  // settle the rule.
  it.each<[string, string, string]>([
    ['name', 'John', 'Имя уточняется'],
    ['title', 'Hello', 'Без названия'],
    ['pickup_address', 'Lenina 5', 'Описание недоступно'],
    ['address', 'Lenina 5', 'Адрес уточняется'],
    ['status', 'Pending', 'Pending'],
    ['description', 'Pending', 'Ожидает'],
    ['message', 'Ошибка \uFFFD', 'Сообщение недоступно'],
    ['notes', '  Ошибка \uFFFD ', 'Ошибка \uFFFD'],
    ['comment', '   ', '   '],
    ['notes', '  Driver  ', 'Водитель'],
    // machine shapes under any key
    ['notes', ' 7d444840-9dc0-11d1-b245-5ffdce74fad2 ', '7d444840-9dc0-11d1-b245-5ffdce74fad2'],
    ['name', ' driver@example.com ', 'driver@example.com'],
    ['name', '+7 (900) 123-45-67', '+7 (900) 123-45-67'],
    ['title', '2026-01-05T10:00:00.000Z', '2026-01-05T10:00:00.000Z'],
    ['title', 'https://example.com/Driver', 'https://example.com/Driver'],
    ['label', 'Pending_Driver_Cash', 'Pending_Driver_Cash'],
    // codes that screens compare
    ['verification_status', 'approved', 'approved'],
    ['commission_type', 'Card', 'Card'],
    ['priority', 'urgent', 'urgent'],
    ['category', 'support', 'support'],
    ['section', 'payment', 'payment'],
    ['sender_role', 'passenger', 'passenger'],
    ['last_webhook_event', 'payment.succeeded', 'payment.succeeded'],
    ['payment_methods', 'cash', 'cash'],
    ['assigned_driver_id', 'driver-42', 'driver-42'],
    ['code', 'PENDING', 'PENDING'],
    // file, package and version names
    ['file_name', 'insurance.pdf', 'insurance.pdf'],
    ['document_name', 'passport.jpg', 'passport.jpg'],
    ['package_name', 'ru.sorvita.taxi', 'ru.sorvita.taxi'],
    ['version_name', '2.3.0-beta', '2.3.0-beta'],
    ['tariff_name', 'Comfort', 'Описание недоступно'],
  ])('%s: %j → %j', (key, input, expected) => {
    expect(cleanValueForKey(input, key)).toBe(expected);
  });

  it('keeps the line breaks of texts people wrote', () => {
    const text = 'Здравствуйте!\nМашина у подъезда.\n\n- пункт 1\n- пункт 2';
    expect(cleanValueForKey(text, 'content')).toBe(text);
    // A text without Russian is replaced as a whole, not line by line.
    expect(cleanValueForKey('Hello\nworld', 'message')).toBe('Сообщение недоступно');
    // An address is a one-line value, so its line break turns into a blank.
    expect(cleanValueForKey('Адрес:\nЛенина 5', 'address')).toBe('Адрес: Ленина 5');
  });
});

describe('sanitizeApiPayload', () => {
  it('cleans by key, copies deeply and keeps other values', () => {
    const answer = {
      trip: { id: 'abc', status: 'pending', price: 350, paid: false, note: null, passenger: { name: 'Test User' } },
      drivers: ['Driver'],
      payment_methods: ['cash', 'card'],
    };
    const copy = sanitizeApiPayload(answer);
    // "Driver" is translated under `drivers`, while "cash" stays under `payment_methods`: the key
    // of the list decides for its items. Numbers, booleans and null pass through.
    expect(copy).toEqual({
      trip: { id: 'abc', status: 'pending', price: 350, paid: false, note: null, passenger: { name: 'Тестовый пользователь' } },
      drivers: ['Водитель'],
      payment_methods: ['cash', 'card'],
    });
    expect(copy.trip).not.toBe(answer.trip);
    // The caller's object must keep its old text, because other code may still hold it.
    expect(answer.trip.passenger.name).toBe('Test User');
  });

  it('keeps shared parts shared and cycles as cycles', () => {
    const shared = { title: 'Заказ' };
    const node: Record<string, unknown> = { a: shared, b: shared };
    node.self = node;
    const copy = sanitizeApiPayload(node);
    expect(copy.self).toBe(copy);
    expect(copy.a).toBe(copy.b);
    // No text changes here, yet the result is a new object: a part that contains itself is copied
    // even when it is already clean.
    expect(copy).not.toBe(node);
  });

  it('keeps what needs no cleaning as it is: only the path to a changed text is copied', () => {
    const clean = { id: 't2', status: 'completed', price: 300, created_at: '2026-01-10T09:00:00.123456+00:00', pickup_location: { address: 'Торез, улица Пионерская, 2', lat: 48.02 } };
    // The first trip needs two repairs, the name and the double blank in the address; the second
    // trip is the clean object itself.
    const answer = { trips: [{ ...clean, id: 't1', passenger: { name: 'Test User' }, pickup_location: { address: 'Торез,  улица Ленина' } }, clean] };
    const copy = sanitizeApiPayload(answer);
    // An untouched part is the same object as in the input, so writing into the result can also
    // write into the original answer.
    expect(copy.trips[1]).toBe(clean);
    expect(copy.trips[0]).not.toBe(answer.trips[0]);
    expect(copy.trips[0]).toEqual({ ...clean, id: 't1', passenger: { name: 'Тестовый пользователь' }, pickup_location: { address: 'Торез, улица Ленина' } });
    // The copy keeps the order of the members as well, which `toEqual` would not notice.
    expect(Object.keys(copy.trips[0])).toEqual(Object.keys(answer.trips[0]));
    expect((answer.trips[0] as { passenger?: { name: string } }).passenger?.name).toBe('Test User');
    const untouched = { data: [clean, { title: 'Заказ', items: [1, 2] }] };
    // With nothing to clean, even the outermost object is returned as it came.
    expect(sanitizeApiPayload(untouched)).toBe(untouched);
  });

  it('a cycle whose member changes is copied whole, and the copy refers to itself', () => {
    const node: Record<string, unknown> = { list: [] as unknown[], name: 'Driver' };
    // The node sits inside its own list, so the copy of the list has to point to a node copy that
    // is not finished yet.
    (node.list as unknown[]).push(node, { title: 'Заказ' });
    const copy = sanitizeApiPayload(node) as { list: unknown[]; name: string };
    expect(copy.name).toBe('Водитель');
    expect(copy.list[0]).toBe(copy);
    // The clean neighbour of the cycle is still reused, not copied.
    expect(copy.list[1]).toBe((node.list as unknown[])[1]);
  });

  it('cleans a text at the top without a key', () => {
    expect(sanitizeApiPayload('  Trip not found ')).toBe('Поездка не найдена');
  });
});

describe('installDomTextSanitizer', () => {
  let stop: () => void = () => {};
  // Runs even when a test fails halfway. The first test also stops the cleaner itself, so stopping
  // twice has to be harmless.
  afterEach(() => stop());
  // The timeout lets other callbacks queued for the same frame finish before the test goes on,
  // even those registered after this one.
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

  it('cleans the page once per frame and leaves code and Latin labels alone', async () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<span id="ru">Поездка   создана </span><span id="en">Settings</span><code id="code">Driver  кот </code>' +
      '<input id="input" placeholder="Введите  адрес">';
    document.body.append(root);
    stop = installDomTextSanitizer(root);
    await nextFrame();
    // Blanks at the edges of a text node keep it apart from its neighbours.
    expect(root.querySelector('#ru')!.textContent).toBe('Поездка создана ');
    // A Latin label is kept on the page, although the same word under a payload key such as
    // `title` would be replaced by a fallback.
    expect(root.querySelector('#en')!.textContent).toBe('Settings');
    expect(root.querySelector('#code')!.textContent).toBe('Driver  кот ');
    expect(root.querySelector('#input')!.getAttribute('placeholder')).toBe('Введите адрес');

    // The text and the attribute are set before the node is attached, so the cleaner has to look
    // inside added nodes and not just at later changes.
    const added = document.createElement('p');
    added.setAttribute('title', 'Водитель  Driver');
    added.textContent = 'Строка 1 \nСтрока  2';
    root.append(added);
    await nextFrame();
    expect(added.getAttribute('title')).toBe('Водитель Водитель');
    // The blank before the line break goes, the break itself stays.
    expect(added.textContent).toBe('Строка 1\nСтрока 2');

    const consent = document.createElement('label');
    consent.innerHTML = 'Принимаю  <a>договор</a> и  <a>политику</a>';
    root.append(consent);
    await nextFrame();
    // The text nodes around the links keep one blank at the edge; full trimming would give
    // "Принимаюдоговор".
    expect(consent.textContent).toBe('Принимаю договор и политику');

    stop();
    const late = document.createElement('p');
    late.textContent = 'Текст  после ';
    root.append(late);
    await nextFrame();
    // After the stop, both the double blank and the trailing one survive a full frame.
    expect(late.textContent).toBe('Текст  после ');
    root.remove();
  });

  it('does nothing without a root', () => {
    // A function comes back even without a root, so callers can call it without checking.
    expect(installDomTextSanitizer(null as unknown as Node)).toBeTypeOf('function');
  });
});

describe('texts people wrote', () => {
  it('keeps texts under the verbatim keys as sent, and cleans the rest', () => {
    const answer = { data: [{ body: 'Hello,\n  see you', peer: { name: 'John', role: 'driver' }, subject: 'Trip' }] };
    // The set names keys at any depth: `name` sits inside `peer`, and "John" would otherwise turn
    // into the fallback for names.
    const cleaned = sanitizeApiPayload(answer, new Set(['body', 'name']));
    expect(cleaned.data[0].body).toBe('Hello,\n  see you');
    expect(cleaned.data[0].peer.name).toBe('John');
    // `subject` is not in the set, so its English text gives way to the fallback.
    expect(cleaned.data[0].subject).toBe('Без названия');
  });

  it('leaves the texts inside a verbatim part of the page alone', async () => {
    const root = document.createElement('div');
    // The mark is on the paragraph but the text is in a span below it, so the exemption has to
    // cover descendants.
    root.innerHTML = '<p id="kept" data-verbatim><span>Driver  здесь</span></p><p id="other">Driver  здесь</p>';
    document.body.append(root);
    const stop = installDomTextSanitizer(root);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(root.querySelector('#kept')!.textContent).toBe('Driver  здесь');
    // The unmarked twin proves that the cleaner did run; without it, the check above would pass
    // even if nothing had happened.
    expect(root.querySelector('#other')!.textContent).not.toBe('Driver  здесь');
    stop();
    root.remove();
  });
});
