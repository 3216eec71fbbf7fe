/**
 * Ordered table that turns the server's English messages and terms into Russian.
 * Longer phrases come first so they win over the single words at the bottom.
 * Word boundaries are ASCII ones (`\b` without the `u` flag): a Cyrillic letter next
 * to a Latin word counts as a boundary.
 */

export interface MessageRewrite {
  /**
   * Global, so that a row replaces all its matches. A row with `apply` still carries its pattern
   * as the statement of what the scan must match.
   */
  pattern: RegExp;
  /**
   * Passed to String.replace, so `$1` and `$2` insert groups and a literal dollar sign would have
   * to be written `$$`.
   */
  replacement: string;
  /** A row whose pattern could backtrack on hostile text is applied by this linear scan instead. */
  apply?: (text: string) => string;
}

/**
 * `\b` needs an ASCII word character on exactly one side. 'both' suits phrases that begin and end
 * with such a character. 'before' is for phrases ending in a full stop or bracket, where a closing
 * `\b` would demand a letter or digit right after it. 'none' is for phrases that begin with a
 * Cyrillic letter, where an opening `\b` would demand a Latin one just before it.
 */
type Bounds = 'both' | 'before' | 'none';

/**
 * Makes a phrase match literally: in "(max 100)" the brackets would otherwise form a group and the
 * text would not be found. `$&` stands for the matched character, here put back behind a
 * backslash.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Builds a row from literal text. With the default bounds 'live' becomes `\blive\b`, which leaves
 * "delivery" alone. The underscore is a word character too, so 'Driver' does not match inside
 * "driver_selfie".
 */
function phrase(text: string, replacement: string, bounds: Bounds = 'both'): MessageRewrite {
  const body = escapeRegExp(text);
  const source = bounds === 'none' ? body : bounds === 'before' ? `\\b${body}` : `\\b${body}\\b`;
  // Matching ignores case but the replacement is inserted as written: "PENDING" and "pending" both
  // become "Ожидает".
  return { pattern: new RegExp(source, 'gi'), replacement };
}

/**
 * For rows that need real pattern syntax; nothing is escaped, so backslashes are doubled in the
 * string. Other flags must still include `g`, or only the first match is replaced. The UI row
 * passes `g` alone, so that a lower-case "ui" stays.
 */
function raw(source: string, replacement: string, flags = 'gi'): MessageRewrite {
  return { pattern: new RegExp(source, flags), replacement };
}

/**
 * Indexing past the end of a string gives undefined, which ends the blank-skipping loop at the end
 * of the text.
 */
const isBlank = (ch: string | undefined) => ch !== undefined && /\s/.test(ch);

/**
 * Row 21 as a scan: "Too many requests." blanks "Limit:" blanks A blanks "requests per" blanks B
 * blanks "minute(s)", with A and B the shortest texts that let it match. The same result as its
 * pattern, without the pattern's backtracking over long runs of blanks.
 */
function rewriteRateLimit(text: string): string {
  // ASCII only: the lowered text must keep every index of the original.
  const lower = text.replace(/[A-Z]/g, (ch) => ch.toLowerCase());
  // `out` holds the finished result for everything before `from`; the text from there on is still
  // to be read.
  let out = '';
  let from = 0;
  for (;;) {
    // Searched in the lowered copy, whereas the pieces put into the result are cut from the
    // original, so their letter case survives.
    const head = lower.indexOf('too many requests.', from);
    if (head === -1) break;
    let pos = head + 'too many requests.'.length;
    while (isBlank(text[pos])) pos += 1;
    // A head without "Limit:" after it is no match. Copying up to and including its first
    // character and resuming one further keeps the text intact and guarantees progress.
    if (!lower.startsWith('limit:', pos)) {
      out += text.slice(from, head + 1);
      from = head + 1;
      continue;
    }
    pos += 'limit:'.length;
    // Taking the nearest "requests per", and then the nearest "minute(s)" after it, gives the same
    // split as the lazy groups of the pattern.
    const per = lower.indexOf('requests per', pos);
    const minute = per === -1 ? -1 : lower.indexOf('minute(s)', per + 'requests per'.length);
    // If either part is missing from here on, no later head can find it either, because it would
    // search a shorter rest. Stopping at once saves repeated searches to the end of the text.
    if (minute === -1) break;
    // trim removes the blanks that the `\s*` around the groups would take; both use the same set
    // of white space. "Too many requests. Limit: 5 requests per 15 minute(s)" gives count "5" and
    // period "15", hence "Слишком много запросов. Лимит: 5 за 15 мин."
    const count = text.slice(pos, per).trim();
    const period = text.slice(per + 'requests per'.length, minute).trim();
    out += `${text.slice(from, head)}Слишком много запросов. Лимит: ${count} за ${period} мин.`;
    from = minute + 'minute(s)'.length;
  }
  // Adds whatever follows the last match. Without a match `out` is empty and `from` is 0, so the
  // text comes back unchanged.
  return out + text.slice(from);
}

/**
 * Order is part of the data: a new row belongs above any row whose phrase it contains, as
 * "Withdrawal rejected" stands above "Rejected". Were "Rejected" first, the longer phrase would no
 * longer be found. Later rows also see the Russian text put in by earlier ones, so Latin letters
 * in a replacement can be matched again. A row must need a Latin letter to match, or
 * applyMessageRewrites would skip it for purely Russian texts.
 */
export const SERVER_MESSAGE_REWRITES: readonly MessageRewrite[] = [
  phrase('в live smoke', 'в живой проверке', 'none'),
  phrase('после backend deploy', 'после обновления сервера', 'none'),
  phrase('Passenger live smoke', 'Пассажирская живая проверка'),
  phrase('Driver live smoke', 'Водительская живая проверка'),
  phrase('live smoke', 'живая проверка'),
  phrase('Passenger smoke', 'Пассажирская проверка'),
  phrase('Driver smoke', 'Водительская проверка'),
  phrase('live', 'живой'),
  phrase('smoke', 'проверка'),
  phrase('backend deploy', 'обновление сервера'),
  phrase('backend', 'сервер'),
  phrase('deploy', 'обновление'),
  phrase('photo control', 'фотоконтроль'),
  phrase('Admin panel', 'Админ-панель'),
  phrase('Admin dashboard', 'Админ-панель'),
  phrase('Login successful', 'Вход выполнен'),
  phrase('Registration successful', 'Регистрация выполнена'),
  phrase('Authentication required', 'Требуется авторизация'),
  phrase('Bad Request', 'Некорректный запрос'),
  // The two longer rate-limit messages must run before the short "Rate limit exceeded", which
  // would otherwise eat their middle.
  raw(
    '\\bVerification email rate limit exceeded\\. Try again later\\.?',
    'Слишком много запросов на письмо подтверждения. Повторите позже.',
  ),
  raw(
    '\\bMagic link rate limit exceeded\\. Please try again later\\.?',
    'Слишком много запросов на ссылку входа. Повторите позже.',
  ),
  phrase('Rate limit exceeded', 'Превышен лимит запросов'),
  {
    ...raw(
      'Too many requests\\.\\s*Limit:\\s*([\\s\\S]*?)\\s*requests per\\s*([\\s\\S]*?)\\s*minute\\(s\\)',
      'Слишком много запросов. Лимит: $1 за $2 мин.',
    ),
    apply: rewriteRateLimit,
  },
  phrase(
    'Unable to determine client IP address. Request blocked for security.',
    'Не удалось определить IP-адрес клиента. Запрос заблокирован из соображений безопасности.',
    'before',
  ),
  phrase('Failed to resolve redirect URL', 'Не удалось подготовить ссылку перенаправления'),
  phrase('Failed to send reset email', 'Не удалось отправить письмо для сброса пароля'),
  phrase(
    'Email verified, but failed to create session. Please login with email and password.',
    'Почта подтверждена, но создать сессию не удалось. Войдите по почте и паролю.',
    'before',
  ),
  phrase('Payment method unavailable', 'Способ оплаты временно недоступен'),
  phrase(
    'Card payments are temporarily unavailable. Please use cash.',
    'Оплата картой временно недоступна. Используйте наличные.',
    'before',
  ),
  phrase('Saving cards is temporarily unavailable.', 'Сохранение карт временно недоступно.', 'before'),
  phrase('Failed to create payment', 'Не удалось создать платёж'),
  phrase('Failed to get payment status', 'Не удалось получить статус оплаты'),
  phrase('Failed to save card', 'Не удалось сохранить карту'),
  phrase('settings payload must be an object', 'Настройки должны передаваться объектом'),
  phrase('No settings provided', 'Настройки не переданы'),
  raw('Invalid setting key:\\s*', 'Некорректный ключ настройки: '),
  raw('Setting value is undefined for key:\\s*', 'Значение настройки не задано для ключа: '),
  raw('Unsupported setting value for key:\\s*', 'Неподдерживаемое значение настройки для ключа: '),
  raw('Value too long for key:\\s*', 'Слишком длинное значение настройки для ключа: '),
  phrase('Too many settings in one request (max 100)', 'Слишком много настроек в одном запросе (максимум 100)', 'before'),
  phrase('Unauthorized', 'Требуется авторизация'),
  phrase('Valid authentication token required', 'Нужен действительный токен авторизации'),
  phrase('Route not found', 'Маршрут не найден'),
  phrase('payment_token', 'платёжный токен'),
  phrase('Driver not found', 'Водитель не найден'),
  phrase('Passenger not found', 'Пассажир не найден'),
  phrase('User not found', 'Пользователь не найден'),
  phrase('Trip not found', 'Поездка не найдена'),
  phrase('Order not found', 'Заказ не найден'),
  phrase('Chat room not found', 'Чат не найден'),
  phrase('Chat not found', 'Чат не найден'),
  phrase('Notification not found', 'Уведомление не найдено'),
  phrase('Verification not found', 'Заявка на верификацию не найдена'),
  phrase('Transaction not found', 'Транзакция не найдена'),
  phrase('Withdrawal not found', 'Заявка на выплату не найдена'),
  phrase('Penalty not found', 'Штраф не найден'),
  phrase('Blocked driver cannot change availability', 'Заблокированный водитель не может менять статус линии'),
  phrase('Passenger can only cancel trip', 'Пассажир может отменить только свою поездку'),
  phrase('Driver can only assign trip to self', 'Водитель может назначить поездку только себе'),
  phrase('Driver must provide status update', 'Водитель должен передать новый статус поездки'),
  phrase('Driver can only change status for assigned trip', 'Водитель может менять статус только назначенной ему поездки'),
  phrase('Passenger rated successfully', 'Оценка пассажиру сохранена'),
  phrase('Driver rated successfully', 'Оценка водителю сохранена'),
  phrase('Trip created successfully', 'Поездка создана'),
  phrase('Trip updated successfully', 'Поездка обновлена'),
  phrase('Trip deleted successfully', 'Поездка удалена'),
  phrase('Verification request created', 'Запрос на верификацию создан'),
  phrase('Document uploaded successfully', 'Документ загружен'),
  phrase('Photo uploaded successfully', 'Фото загружено'),
  phrase('Verification approved successfully', 'Верификация одобрена'),
  phrase('Verification rejected', 'Верификация отклонена'),
  phrase('Withdrawal request created', 'Заявка на выплату создана'),
  phrase('Withdrawal approved successfully', 'Выплата одобрена'),
  phrase('Withdrawal rejected', 'Выплата отклонена'),
  phrase('Transaction created successfully', 'Транзакция создана'),
  phrase('Penalty created successfully', 'Штраф создан'),
  phrase('Penalty cancelled successfully', 'Штраф отменён'),
  phrase('Bonus created successfully', 'Бонус начислен'),
  phrase('Chat created successfully', 'Чат создан'),
  phrase('Messages marked as read', 'Сообщения отмечены как прочитанные'),
  phrase('Notification created', 'Уведомление создано'),
  phrase('Notification marked as read', 'Уведомление отмечено как прочитанное'),
  phrase('All notifications marked as read', 'Все уведомления отмечены как прочитанные'),
  phrase('Verification code sent to email', 'Код подтверждения отправлен на электронную почту'),
  phrase('Verification code resent', 'Код подтверждения отправлен повторно'),
  phrase('Invalid or expired verification code', 'Неверный или просроченный код подтверждения'),
  phrase('Magic link authentication is disabled', 'Вход по ссылке отключён'),
  phrase('Failed to update payment method', 'Не удалось обновить способ оплаты'),
  phrase('Offer already expired or handled', 'Предложение уже истекло или обработано'),
  phrase('No active offer for this trip', 'Для этой поездки нет активного предложения'),
  phrase('Trip is no longer available', 'Поездка больше недоступна'),
  phrase('Trip already completed', 'Поездка уже завершена'),
  phrase('Only drivers can rate passengers', 'Оценивать пассажиров могут только водители'),
  phrase('Only admins can delete trips', 'Удалять поездки могут только администраторы'),
  phrase('Only drivers or admins can access trips list', 'Список поездок доступен только водителям и администраторам'),
  phrase('You do not have access to this trip', 'У вас нет доступа к этой поездке'),
  phrase('You do not have access to this order chat', 'У вас нет доступа к чату этого заказа'),
  phrase('You do not have access to this chat room', 'У вас нет доступа к этому чату'),
  phrase('You do not have access to this chat', 'У вас нет доступа к этому чату'),
  phrase('You can only access your own transactions', 'Можно просматривать только свои транзакции'),
  phrase('You can only mark your own notifications as read', 'Можно отмечать прочитанными только свои уведомления'),
  phrase('Admin access required for full driver list', 'Полный список водителей доступен только администратору'),
  phrase('Email is required', 'Электронная почта обязательна'),
  phrase('Invalid email format', 'Некорректный формат электронной почты'),
  phrase('Name, email and password are required', 'Требуются имя, электронная почта и пароль'),
  phrase('Password must be at least 6 characters', 'Пароль должен содержать минимум 6 символов'),
  phrase('Name must be at least 2 characters', 'Имя должно содержать минимум 2 символа'),
  phrase('User with this email already exists', 'Пользователь с таким адресом уже существует'),
  // The sign-in refusal of the auth service, shown on the login screen.
  phrase('Invalid login credentials', 'Неверная почта или пароль'),
  phrase('Invalid request body', 'Некорректные данные запроса'),
  phrase('Invalid start/end coordinates', 'Некорректные координаты начала или конца маршрута'),
  phrase('Invalid coordinates', 'Некорректные координаты'),
  phrase('Appeal submitted', 'Апелляция отправлена'),
  phrase('Appeal already exists', 'Апелляция уже отправлена и ожидает рассмотрения'),
  phrase('Forbidden for this role', 'Доступ запрещён для этой роли'),
  phrase('resolved by administrator', 'Решено администратором'),
  phrase('route dispute', 'Спор по маршруту'),
  phrase('price dispute', 'Спор по цене'),
  phrase('passenger complaint', 'Жалоба на пассажира'),
  phrase('driver complaint', 'Жалоба на водителя'),
  phrase('Test User', 'Тестовый пользователь'),
  phrase('Passenger', 'Пассажир'),
  phrase('Driver', 'Водитель'),
  phrase('Support', 'Поддержка'),
  phrase('Wallet', 'Кошелёк'),
  phrase('Payment', 'Оплата'),
  phrase('Cash', 'Наличные'),
  phrase('Card', 'Карта'),
  phrase('Pending', 'Ожидает'),
  phrase('Resolved', 'Решён'),
  phrase('Closed', 'Закрыт'),
  phrase('Rejected', 'Отклонён'),
  phrase('Approved', 'Одобрен'),
  phrase('Blocked', 'Заблокирован'),
  phrase('High', 'Высокий'),
  phrase('Medium', 'Средний'),
  phrase('Low', 'Низкий'),
  phrase('Urgent', 'Срочный'),
  phrase('quote', 'расчёт'),
  phrase('nearby drivers', 'ближайшие водители'),
  phrase('Analytics', 'Аналитика'),
  phrase('Profile', 'Профиль'),
  phrase('Documents', 'Документы'),
  phrase('Verification', 'Верификация'),
  phrase('passport', 'Паспорт'),
  phrase('drivers_license', 'Водительское удостоверение'),
  phrase('driver_license', 'Водительское удостоверение'),
  phrase('vehicle_registration', 'СТС'),
  phrase('insurance', 'Полис ОСАГО'),
  phrase('driver_selfie', 'Селфи водителя'),
  phrase('vehicle_front', 'Авто спереди'),
  phrase('vehicle_back', 'Авто сзади'),
  phrase('vehicle_side', 'Авто сбоку'),
  phrase('vehicle_interior', 'Салон'),
  raw('\\bUI\\b', 'интерфейс', 'g'),
  phrase('beta', 'тест'),
];

/**
 * Passes the text through the whole table, each row working on the result of the one before.
 * "Ошибка backend deploy" becomes "Ошибка обновление сервера" at the two-word row, so the rows for
 * "backend" and "deploy" find nothing left. The caller must have cut out e-mail addresses first,
 * since nothing here spares them.
 */
function rewritePlainText(text: string): string {
  let result = text;
  for (const { pattern, replacement, apply } of SERVER_MESSAGE_REWRITES) {
    // The scan replaces the pattern entirely for such a row; running both would bring back the
    // backtracking that the scan avoids.
    if (apply) {
      result = apply(result);
      continue;
    }
    // The table is exported and its global patterns are shared objects, whose lastIndex outlives a
    // call to test or exec elsewhere. Each pass starts from the beginning of the text.
    pattern.lastIndex = 0;
    result = result.replace(pattern, replacement);
  }
  return result;
}

/**
 * `\w` is ASCII only, so a Cyrillic letter directly before an address ends the local part and is
 * not counted in.
 */
const isLocalChar = (ch: string) => /[\w.+-]/.test(ch);
/**
 * Has no dot, unlike the local part: dots between labels are handled separately, so that they can
 * be counted and checked.
 */
const isLabelChar = (ch: string) => /[\w-]/.test(ch);

/**
 * The e-mail addresses in a text (`[\w.+-]+@[\w-]+(?:\.[\w-]+)+`, leftmost and without overlap),
 * found in one pass: no run of characters is read more than twice, whatever the text.
 */
export function findEmailAddresses(text: string): Array<{ start: number; end: number }> {
  const found: Array<{ start: number; end: number }> = [];
  // End of the last address found. The walk to the left stops here, which keeps addresses from
  // overlapping.
  let from = 0;
  // Jumps from one "@" to the next and grows the address outwards from there, so text without an
  // "@" costs a single search.
  for (let at = text.indexOf('@'); at !== -1; at = text.indexOf('@', at + 1)) {
    let start = at;
    while (start > from && isLocalChar(text[start - 1]!)) start -= 1;
    if (start === at) continue;
    let end = at + 1;
    while (end < text.length && isLabelChar(text[end]!)) end += 1;
    if (end === at + 1) continue;
    let labels = 0;
    while (end + 1 < text.length && text[end] === '.' && isLabelChar(text[end + 1]!)) {
      end += 1;
      while (end < text.length && isLabelChar(text[end]!)) end += 1;
      labels += 1;
    }
    if (labels === 0) continue;
    found.push({ start, end });
    from = end;
    // The loop searches from at + 1, so this makes it resume exactly at the end of the address.
    at = end - 1;
  }
  return found;
}

/**
 * Without the `g` flag, so test() keeps no position between calls and the constant can be shared.
 */
const HAS_LATIN_LETTER = /[A-Za-z]/;

/** Applies every row in order; each row replaces all its matches in the previous row's result. E-mail addresses stay as they are. */
export function applyMessageRewrites(text: string): string {
  // Every row needs a Latin letter to match (and puts in none unless it matched), so a text
  // without one passes through unchanged: most texts of the screens are Russian.
  if (!HAS_LATIN_LETTER.test(text)) return text;
  let result = '';
  let from = 0;
  for (const { start, end } of findEmailAddresses(text)) {
    result += rewritePlainText(text.slice(from, start)) + text.slice(start, end);
    from = end;
  }
  // The rest after the last address, or the whole text when there is none.
  return result + rewritePlainText(text.slice(from));
}
