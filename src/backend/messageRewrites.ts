/**
 * Ordered table that turns the server's English messages and terms into Russian.
 * Longer phrases come first so they win over the single words at the bottom.
 * Word boundaries are ASCII ones (`\b` without the `u` flag): a Cyrillic letter next
 * to a Latin word counts as a boundary.
 */

export interface MessageRewrite {
  pattern: RegExp;
  replacement: string;
}

type Bounds = 'both' | 'before' | 'none';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function phrase(text: string, replacement: string, bounds: Bounds = 'both'): MessageRewrite {
  const body = escapeRegExp(text);
  const source = bounds === 'none' ? body : bounds === 'before' ? `\\b${body}` : `\\b${body}\\b`;
  return { pattern: new RegExp(source, 'gi'), replacement };
}

function raw(source: string, replacement: string, flags = 'gi'): MessageRewrite {
  return { pattern: new RegExp(source, flags), replacement };
}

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
  raw(
    'Too many requests\\.\\s*Limit:\\s*([\\s\\S]*?)\\s*requests per\\s*([\\s\\S]*?)\\s*minute\\(s\\)',
    'Слишком много запросов. Лимит: $1 за $2 мин.',
  ),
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

// An e-mail address is a machine value: "passenger@…" must not become "Пассажир@…".
const EMAIL_ADDRESS = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;

function rewritePlainText(text: string): string {
  let result = text;
  for (const { pattern, replacement } of SERVER_MESSAGE_REWRITES) {
    pattern.lastIndex = 0;
    result = result.replace(pattern, replacement);
  }
  return result;
}

/** Applies every row in order; each row replaces all its matches in the previous row's result. E-mail addresses stay as they are. */
export function applyMessageRewrites(text: string): string {
  let result = '';
  let from = 0;
  for (const match of text.matchAll(EMAIL_ADDRESS)) {
    result += rewritePlainText(text.slice(from, match.index)) + match[0];
    from = match.index + match[0].length;
  }
  return result + rewritePlainText(text.slice(from));
}
