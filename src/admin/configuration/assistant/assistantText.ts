// The assistant's fixed texts and its Markdown tidy-up of answers.

export const adminAiQuickPrompts = [
  'Сколько активных водителей сейчас?',
  'Покажи статистику за сегодня',
  'Какие верификации ожидают?',
  'Проанализируй доход за неделю',
  'Какие конфликты не решены?',
  'Рекомендации по улучшению сервиса',
] as const;

/**
 * Keyed by the screen's name; a screen missing here still gets a context through the fallback in
 * sectionContext.
 */
export const adminAiSectionContexts: Readonly<Record<string, string>> = {
  dashboard: 'Главная панель — общая статистика',
  drivers: 'Водители — список и статусы',
  users: 'Пользователи — пассажиры',
  blocked_drivers: 'Заблокированные водители',
  verifications: 'Верификации водителей',
  photo_control: 'Фотоконтроль',
  withdrawals: 'Выплаты',
  finance: 'Финансы — доходы и комиссии',
  penalties: 'Штрафы',
  trips: 'Поездки',
  analytics: 'Аналитика',
  conflicts: 'Конфликты',
  settings: 'Настройки',
  surge_pricing: 'Динамическое ценообразование',
  commission: 'Комиссии',
};

export function sectionContext(screen: string): string {
  return adminAiSectionContexts[screen] ?? `Раздел: ${screen}`;
}

/**
 * Matches 1 to 99 without a leading zero, so 100) or 0) in a sentence is not taken for a list
 * point.
 */
const NUMBER = '(?:[1-9]\\d?)';
/**
 * The brackets form the capture group that the label replacement reads, so they must stay.
 */
const LABELS = '(Итого|Вывод|Важно|Рекомендации|Что делать|Следующие шаги)';

function tidyProse(text: string): string {
  let out = text.replace(/[ \t]+[•●▪]\s+/g, '\n- ');
  out = out.replace(new RegExp(`([:;.!?])\\s+(${NUMBER})\\)\\s+`, 'g'), '$1\n\n$2. ');
  // This has to run before the next replacement, which would also match a number after a line
  // break and put a blank line before it. Here "1) первый\n2) второй" becomes "1. первый\n2.
  // второй" and the list stays tight.
  out = out.replace(new RegExp(`(^|\\n)\\s*(${NUMBER})\\)\\s+`, 'g'), '$1$2. ');
  out = out.replace(new RegExp(`([^\\d\\n])\\s+(${NUMBER})\\)\\s+`, 'g'), '$1\n\n$2. ');
  // A label needs a space or tab directly before it, so one already written as **Итого:** is not
  // wrapped twice. Case is ignored in matching, but the label keeps its own spelling.
  out = out.replace(new RegExp(`[ \\t]+${LABELS}:\\s*`, 'gi'), (_whole, label: string) => `\n\n**${label}:**\n\n`);
  return out;
}

/** Bullets, numbered points and labels of a prose answer onto lines of their own; code blocks untouched. */
export function formatAssistantMarkdown(text: string): string {
  // Splitting on a captured group keeps the fenced blocks in the result, at the odd positions,
  // with prose at the even ones.
  const pieces = text.split(/(```[\s\S]*?```)/);
  const joined = pieces.map((piece, index) => (index % 2 === 1 ? piece : tidyProse(piece))).join('');
  return joined.replace(/\n{3,}/g, '\n\n').trim();
}

/** The one message an attachment goes out in. */
export function attachmentMessage(input: string, name: string, content: string): string {
  const question = input.trim() || 'Проанализируй файл';
  return `${question}\n\nФайл «${name}»:\n\`\`\`\n${content}\n\`\`\``;
}

export function moderationMessage(answer: { checked?: unknown; ready_for_approval?: unknown; manual_review?: unknown }): string {
  // A count that is missing or not numeric is written as 0.
  return [
    '## Проверка верификаций',
    '',
    `- Проверено: **${Number(answer.checked) || 0}**`,
    `- Готовы к одобрению: **${Number(answer.ready_for_approval) || 0}**`,
    `- Требуют ручной проверки: **${Number(answer.manual_review) || 0}**`,
    '',
    'Автоматическое одобрение не запускалось. Для применения используйте команду с UUID.',
  ].join('\n');
}

/** What is read aloud: Markdown marks become spaces. */
export function speakableText(text: string): string {
  // A space instead of nothing keeps the words on both sides of a mark apart.
  return text.replace(/[#*_`[\]]/g, ' ');
}
