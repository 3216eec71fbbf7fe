/*
 * Lets administrators keep push templates, send a message to one audience or to named users, and
 * read device figures and sending history. Console input passes through messageOf, which gives
 * back either a cleaned message or an error text; the template, broadcast and send handlers answer
 * 400 on that text before they touch the store. The sending routes reduce their audience to user
 * ids and hand these with the message to notifyUsers. Stats and history read the tables and change
 * nothing.
 */
import { defineRoutes, type Row } from '../../core/types';
import { notifyUsers } from '../../domain/pushOutbox';

// The console's push centre: templates, broadcasts, sends to chosen users, the city reminder,
// the statistics and the history of what was sent.

const TEMPLATES = 'push_templates';
/**
 * A user whose role is neither passenger nor driver matches none of these filters, so "all" is
 * narrower than the whole users table.
 */
const TARGETS: Record<string, (user: Row) => boolean> = {
  all: (user) => user.role === 'passenger' || user.role === 'driver',
  drivers: (user) => user.role === 'driver',
  passengers: (user) => user.role === 'passenger',
};
/**
 * Applies to hand-picked sends; a broadcast takes its audience from the users table and has no
 * such cap.
 */
const MAX_USERS = 100;

export const CITY_REMINDER = {
  type: 'city_reminder',
  listType: 'system',
  title: 'Укажите ваш город',
  body: 'Заполните город в профиле, чтобы видеть тарифы и водителей рядом.',
};

const bad = (error: string) => ({ status: 400, body: { success: false, error } });
/**
 * The length is measured after trimming, so 120 characters with spaces around them still pass a
 * limit of 120. Longer text gives null instead of being cut, as do blank strings and values that
 * are not strings.
 */
const text = (value: unknown, max: number) => (typeof value === 'string' && value.trim() !== '' && value.trim().length <= max ? value.trim() : null);

/** Keys of a push's data that a tap opens. */
const LINK_KEYS = ['click_action', 'url', 'link', 'action_url'];

/** An address a tap may open: http(s), or a path of the app itself; never a script or another scheme. */
function safeLink(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  // "//host" would be read as another host instead of a path, and URL parsers treat a backslash
  // like a slash in web addresses, so both forms are kept out of the path case.
  if (value.startsWith('/') && !value.startsWith('//') && !value.includes('\\')) return true;
  try {
    // The constructor throws on text without a scheme, so a bare "example/page" ends in the catch,
    // while "javascript:" parses and then fails the protocol test.
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * A returned string is an error text for the user, an object is the message to send. Callers have
 * to tell them apart with typeof before using the result.
 */
function messageOf(body: unknown): { type: string; title: string; body: string; data: Row } | string {
  const input = (body ?? {}) as Record<string, unknown>;
  const title = text(input.title, 120);
  const message = text(input.body, 1000);
  if (!title || !message) return 'Укажите заголовок (до 120 символов) и текст (до 1000 символов)';
  // Data that is an array or not an object at all is replaced by an empty object and does not fail
  // the request.
  const data = input.data && typeof input.data === 'object' && !Array.isArray(input.data) ? (input.data as Row) : {};
  // The test runs for keys that are present, whatever they hold: a link key set to null is
  // refused, one left out is fine.
  if (LINK_KEYS.some((key) => key in data && !safeLink(data[key]))) return 'Ссылка уведомления должна начинаться с http:// или https://';
  // A type that is missing, blank or longer than 40 characters becomes 'promo' without an error.
  return { type: text(input.type, 40) ?? 'promo', title, body: message, data };
}

export default defineRoutes([
  {
    method: 'GET',
    path: '/admin/push/templates',
    access: 'admin',
    handler: async ({ store }) => {
      const rows = (await store.table(TEMPLATES)).sort((a, b) => String(a.id).localeCompare(String(b.id), 'ru'));
      return { body: { success: true, templates: rows.map((row) => ({ name: row.id, title: row.title, body: row.body, type: row.type })) } };
    },
  },
  {
    method: 'POST',
    path: '/admin/push/template',
    access: 'admin',
    handler: async ({ store, clock, body, user }) => {
      const name = text((body as Row | null)?.name, 80);
      const message = messageOf(body);
      if (!name) return bad('Укажите название шаблона (до 80 символов)');
      if (typeof message === 'string') return bad(message);
      const row = { title: message.title, body: message.body, type: message.type, updated_by: user!.id, updated_at: new Date(clock.now()).toISOString() };
      // The template's name is its row id, so saving under a name already in use overwrites that
      // template.
      if (await store.get(TEMPLATES, name)) await store.update(TEMPLATES, name, row);
      else await store.insert(TEMPLATES, { id: name, ...row });
      return { body: { success: true } };
    },
  },
  {
    method: 'DELETE',
    path: '/admin/push/template',
    access: 'admin',
    handler: async ({ store, query }) => {
      const name = query.get('name') ?? '';
      // A falsy result from remove means there was no such template to delete, hence the 404.
      if (!(await store.remove(TEMPLATES, name))) return { status: 404, body: { success: false, error: 'Шаблон не найден' } };
      return { body: { success: true } };
    },
  },
  {
    method: 'POST',
    path: '/admin/push/broadcast',
    access: 'admin',
    handler: async ({ store, clock, body }) => {
      // A missing target turns into an empty key, which has no filter, and ends in the 400 below.
      const target = TARGETS[String((body as Row | null)?.target ?? '')];
      const message = messageOf(body);
      if (!target) return bad('Неизвестные получатели');
      if (typeof message === 'string') return bad(message);
      const ids = (await store.table('users')).filter(target).map((user) => String(user.id));
      const result = await notifyUsers(store, clock, ids, message);
      return { body: { success: true, sent: result.sent, failed: result.failed } };
    },
  },
  {
    method: 'POST',
    path: '/admin/push/send',
    access: 'admin',
    handler: async ({ store, clock, body }) => {
      const ids = (body as Row | null)?.userIds;
      const message = messageOf(body);
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string' && id.length <= 100)) return bad('Укажите ID пользователей');
      // Distinct ids are counted: 150 entries naming 80 users pass, 101 different ids do not.
      if (new Set(ids).size > MAX_USERS) return bad('За одну отправку можно указать не более 100 пользователей');
      if (typeof message === 'string') return bad(message);
      const result = await notifyUsers(store, clock, ids as string[], message);
      return { body: { success: true, sent: result.sent, failed: result.failed } };
    },
  },
  {
    method: 'POST',
    path: '/admin/push/city-reminder',
    access: 'admin',
    handler: async ({ store, clock }) => {
      const ids = (await store.table('users')).filter(TARGETS.all).map((user) => String(user.id));
      const result = await notifyUsers(store, clock, ids, CITY_REMINDER);
      // The fixed wording goes back to the console together with whatever counts notifyUsers
      // reports.
      return { body: { success: true, title: CITY_REMINDER.title, body: CITY_REMINDER.body, ...result } };
    },
  },
  {
    method: 'GET',
    path: '/admin/push/stats',
    access: 'admin',
    handler: async ({ store }) => {
      const [tokens, installations, notifications] = await Promise.all([
        store.table('push_tokens'),
        store.table('push_installations'),
        store.table('notifications'),
      ]);
      // Devices from both tables are counted as one list, and a row without a provider counts as
      // fcm. With three such rows and two rustore rows the answer is 5 in total, 3 and 2.
      const devices = [...tokens, ...installations];
      return {
        body: {
          success: true,
          totalTokens: devices.length,
          fcmTokens: devices.filter((row) => (row.push_provider ?? 'fcm') === 'fcm').length,
          rustoreTokens: devices.filter((row) => row.push_provider === 'rustore').length,
          totalNotifications: notifications.length,
          unreadNotifications: notifications.filter((row) => !row.read && !row.read_at).length,
        },
      };
    },
  },
  {
    method: 'GET',
    path: '/admin/push/history',
    access: 'admin',
    handler: async ({ store, query }) => {
      const type = query.get('type');
      const asked = Number(query.get('limit'));
      // A missing limit reads as 0 and gives 50, as do "abc" and "2.5"; "1000" is lowered to 500.
      const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, 500) : 50;
      // An empty type is passed as null, which switches the filter off. The cast gives the
      // parameter a type in the null test.
      const rows = await store.query(
        `select id, created_at, user_id, type, title, message, read_at from public.notifications
          where ($1::text is null or type = $1) order by created_at desc limit $2`,
        [type || null, limit],
      );
      // The text is stored as message; it is repeated as body, and the original key stays in the
      // row.
      return { body: { success: true, notifications: rows.map((row) => ({ ...row, body: row.message })) } };
    },
  },
]);
