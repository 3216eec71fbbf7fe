// The stand-in bank's payment page as a person sees it: what is paid, the sum, and "Оплатить" /
// "Отменить" as a plain form posted back to the page's own address (whatever origin it was
// reached at). Programs keep the JSON form of the same page.
import type { RouteContext, RouteResult } from '../core/types';

export interface BankPayment {
  title: string;
  payment: { id: unknown; status: unknown; amount: unknown };
  actions: string[];
}

export type BankAction = 'approve' | 'decline';

/** A person's browser asks for a page; programs ask for JSON (or name nothing). */
export function wantsPage(ctx: Pick<RouteContext, 'headers'>): boolean {
  const accept = String(ctx.headers.accept ?? '');
  return accept.includes('text/html') && !accept.includes('application/json');
}

/** The choice a form post made, or undefined when the body is not a form. */
export function formAction(ctx: Pick<RouteContext, 'headers' | 'rawBody'>): string | undefined {
  if (!String(ctx.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) return undefined;
  return new URLSearchParams(ctx.rawBody?.toString('utf8') ?? '').get('action') ?? '';
}

const STATUS_TEXT: Record<string, string> = {
  succeeded: 'Оплачено',
  canceled: 'Платёж отменён',
  expired: 'Время оплаты истекло',
};

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function rub(amount: unknown): string {
  const value = Number(amount);
  if (!Number.isFinite(value)) return '—';
  return `${new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2 }).format(value)} ₽`;
}

function html(status: number, title: string, main: string): RouteResult {
  const data = `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} — банк</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:0 12px;background:#f3f4f6;color:#111827}
main{max-width:420px;margin:48px auto;padding:24px;box-sizing:border-box;background:#fff;border-radius:16px}
h1{font-size:20px;margin:0 0 16px}
.sum{font-size:32px;font-weight:700;margin:0 0 24px}
.state{margin:0 0 16px}
form{display:flex;gap:12px}
button{flex:1;min-height:48px;font-size:16px;border-radius:12px;border:0;cursor:pointer}
button[value=approve]{background:#16a34a;color:#fff}
button[value=decline]{background:#e5e7eb;color:#111827}
button:focus-visible{outline:3px solid #2563eb;outline-offset:2px}
</style>
</head>
<body><main>${main}</main></body>
</html>
`;
  return { status, body: {}, raw: { contentType: 'text/html; charset=utf-8', data } };
}

/** The page of one payment; `notice` tells the outcome of the choice just made. */
export function bankPage(view: BankPayment, notice?: { text: string; alert?: boolean }, status = 200): RouteResult {
  const state = STATUS_TEXT[String(view.payment.status)];
  const parts = [`<h1>${escape(view.title)}</h1>`, `<p class="sum">${escape(rub(view.payment.amount))}</p>`];
  if (notice) parts.push(`<p class="state" role="${notice.alert ? 'alert' : 'status'}">${escape(notice.text)}</p>`);
  else if (state && !view.actions.length) parts.push(`<p class="state" role="status">${escape(state)}</p>`);
  if (view.actions.length) {
    // An empty action posts back to this very address, on whichever origin the page was opened.
    parts.push(
      '<form method="post" action="">' +
        '<button type="submit" name="action" value="approve">Оплатить</button>' +
        '<button type="submit" name="action" value="decline">Отменить</button>' +
        '</form>',
    );
  }
  return html(status, view.title, parts.join('\n'));
}

export function bankPageMissing(): RouteResult {
  return html(404, 'Платёж не найден', '<h1>Платёж не найден</h1><p class="state" role="alert">Проверьте ссылку на оплату.</p>');
}

/** The page after a choice: the payment's new state, or the refusal's own text. */
export function bankPageAfter(view: BankPayment, answer: RouteResult): RouteResult {
  const status = answer.status ?? 200;
  if (status >= 400) return bankPage(view, { text: String(answer.body.error ?? 'Платёж не удалось завершить'), alert: true }, status);
  return bankPage(view, { text: `${STATUS_TEXT[String(view.payment.status)] ?? 'Готово'}. Можно вернуться в приложение.` });
}
