// The stand-in of the assistant: Russian Markdown answers from the store's real figures, with
// commands an administrator may confirm (only the ones `executeAssistantAction` can carry out).
import type { Row } from '../core/types';

/**
 * A proposal is plain data: `assistantAnswer` returns it beside the text and changes nothing
 * itself, so a driver's state stays as it was until something else acts on the command.
 */
export interface ProposedAction {
  name: 'block_driver' | 'unblock_driver';
  target_id: string;
  reason: string;
}

/**
 * The answers read these rows and query nothing, so their figures are as fresh as the rows the
 * caller passes in.
 */
export interface AssistantFigures {
  users: readonly Row[];
  trips: readonly Row[];
  verifications: readonly Row[];
  conflicts: readonly Row[];
}

/**
 * Keys looked up in a record's `documents` map. Adding one here moves pending records that lack it
 * from "ready" to "manual review" in the counts.
 */
const DOCUMENTS_FOR_REVIEW = ['passport', 'drivers_license', 'vehicle_registration', 'insurance'];
/**
 * A trip counts as active by not being in this set, so a missing or unfamiliar status is active
 * too.
 */
const FINISHED = new Set(['completed', 'cancelled']);
/**
 * `||` rather than `??` lets an empty name fall through to the full name, and then to the first
 * eight characters of the id.
 */
const name = (user: Row) => String(user.name || user.full_name || `Водитель #${String(user.id).slice(0, 8)}`);
const filled = (value: unknown) => value !== null && value !== undefined && value !== '';

/** A pending record whose main documents are all there is ready for an administrator's approval. */
export function readyForApproval(record: Row): boolean {
  // A missing or non-object map is read as an empty one, so the record is simply not ready instead
  // of throwing. The record's status is not looked at here; `moderationCounts` narrows to pending
  // ones first.
  const documents = (record.documents && typeof record.documents === 'object' ? record.documents : {}) as Row;
  return DOCUMENTS_FOR_REVIEW.every((type) => filled(documents[type]));
}

export function moderationCounts(verifications: readonly Row[]): { checked: number; ready_for_approval: number; manual_review: number } {
  // A record without a status counts as pending. With five pending records, two of them holding
  // all four documents, the result is checked 5, ready 2, manual 3; the last two always add up to
  // the first.
  const pending = verifications.filter((record) => (record.status ?? 'pending') === 'pending');
  const ready = pending.filter(readyForApproval).length;
  return { checked: pending.length, ready_for_approval: ready, manual_review: pending.length - ready };
}

function overview(f: AssistantFigures, today: string): string {
  const drivers = f.users.filter((user) => user.role === 'driver');
  const online = drivers.filter((driver) => driver.is_online === true);
  const todayTrips = f.trips.filter((trip) => String(trip.created_at ?? '').startsWith(today));
  const active = f.trips.filter((trip) => !FINISHED.has(String(trip.status)));
  // An amount that is missing or not a number adds 0, so one bad row cannot turn the whole sum
  // into NaN. Rounding happens once, on the total: 350.4 and 200.3 give 551.
  const revenue = todayTrips.filter((trip) => trip.status === 'completed').reduce((sum, trip) => sum + (Number(trip.final_fare ?? trip.price) || 0), 0);
  return [
    '## Сводка',
    '',
    '| Показатель | Значение |',
    '|---|---|',
    `| Водителей на линии | ${online.length} из ${drivers.length} |`,
    `| Поездок сегодня | ${todayTrips.length} |`,
    `| Активных поездок | ${active.length} |`,
    `| Выручка за сегодня | ${Math.round(revenue)} ₽ |`,
    `| Верификаций на проверке | ${moderationCounts(f.verifications).checked} |`,
    `| Нерешённых конфликтов | ${f.conflicts.filter((c) => !['resolved', 'closed'].includes(String(c.status))).length} |`,
  ].join('\n');
}

/** The answer to the administrator's last question. */
export function assistantAnswer(question: string, f: AssistantFigures, now: number): { content: string; proposed_actions: ProposedAction[] } {
  // Questions are matched by lower-case word stems, so inflected forms match too. The first
  // matching branch answers, so order matters: a question about "заблокированные водители" also
  // contains "водител" and must meet the blocking branch first.
  const q = question.toLowerCase();
  const drivers = f.users.filter((user) => user.role === 'driver');
  // Shifting the clock by three hours before taking the UTC date makes the day turn at 21:00 UTC:
  // 22:30 UTC on the 1st gives the 2nd.
  const today = new Date(now + 3 * 3_600_000).toISOString().slice(0, 10);
  if (q.includes('заблок') || q.includes('блокир')) {
    const blocked = drivers.filter((driver) => driver.is_blocked === true);
    if (blocked.length === 0) return { content: 'Заблокированных водителей нет.', proposed_actions: [] };
    const lines = blocked.map((driver) => `- **${name(driver)}** — ${String(driver.blocked_reason || 'причина не указана')}`);
    return {
      content: [`Заблокировано водителей: **${blocked.length}**.`, '', ...lines, '', 'Рекомендации: проверьте причину и снимите блокировку, если она больше не нужна.'].join('\n'),
      proposed_actions: blocked.slice(0, 3).map((driver) => ({ name: 'unblock_driver', target_id: String(driver.id), reason: `Снять блокировку: ${name(driver)}` })),
    };
  }
  if (q.includes('верифик')) {
    const counts = moderationCounts(f.verifications);
    return {
      content: `На проверке **${counts.checked}** верификаций: готовы к одобрению **${counts.ready_for_approval}**, требуют ручной проверки **${counts.manual_review}**.`,
      proposed_actions: [],
    };
  }
  if (q.includes('конфликт')) {
    // The headline counts all open conflicts, while the list below it stops at ten.
    const open = f.conflicts.filter((c) => !['resolved', 'closed'].includes(String(c.status)));
    const lines = open.slice(0, 10).map((c) => `- #${String(c.id).slice(0, 8)} — ${String(c.description || c.subject || 'без описания')}`);
    return { content: open.length === 0 ? 'Нерешённых конфликтов нет.' : [`Нерешённых конфликтов: **${open.length}**.`, '', ...lines].join('\n'), proposed_actions: [] };
  }
  if (q.includes('водител')) {
    // A blocked driver is left out even when marked online, but still counts in the total after
    // "из".
    const online = drivers.filter((driver) => driver.is_online === true && driver.is_blocked !== true);
    const lines = online.slice(0, 10).map((driver) => `- ${name(driver)}${driver.car_model ? `, ${String(driver.car_model)}` : ''}`);
    return { content: [`Сейчас на линии **${online.length}** из ${drivers.length} водителей.`, '', ...lines].join('\n'), proposed_actions: [] };
  }
  return { content: overview(f, today), proposed_actions: [] };
}
