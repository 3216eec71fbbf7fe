// The eight read-only cards of the payment integration.
import { cleanDisplayText } from '@/backend/textSanitizer';
import { YOOKASSA_EVENT_LABELS, type YookassaStatus } from './systemSettings';

const pad = (n: number) => String(n).padStart(2, '0');

/** dd.mm.yyyy, hh:mm in local time; "Нет данных" when empty or not a time. */
export function formatWebhookTime(value: string | null): string {
  if (!value || value.trim() === '') return 'Нет данных';
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return 'Нет данных';
  return `${pad(at.getDate())}.${pad(at.getMonth() + 1)}.${at.getFullYear()}, ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export function webhookEventTitle(event: string | null): string {
  const text = (event ?? '').trim();
  if (!text) return 'Нет данных';
  return cleanDisplayText(YOOKASSA_EVENT_LABELS[text] ?? text, 'Нет данных');
}

/** A real failure is never hidden: a text the display cleaning rejects is shown as it came. */
export function lastErrorText(error: string | null): string {
  const text = (error ?? '').trim();
  if (!text) return 'Нет ошибок';
  return cleanDisplayText(text, text);
}

export function yookassaCards(status: YookassaStatus): Array<[string, string]> {
  return [
    ['Статус', status.enabled ? 'Включено' : 'Выключено'],
    ['Режим СБП', status.sbp_flow === 'token' ? 'Токенизация' : 'Редирект на оплату'],
    ['Идентификатор магазина', status.shop_id?.trim() || 'Не указан'],
    ['Пилотный режим', status.pilot_mode ? 'Включён' : 'Выключен'],
    ['Адрес уведомлений', status.webhook_url.trim() || 'Не указан'],
    ['Последнее уведомление', formatWebhookTime(status.last_webhook_at)],
    ['Последнее событие', webhookEventTitle(status.last_webhook_event)],
    ['Последняя ошибка', lastErrorText(status.last_error)],
  ];
}
