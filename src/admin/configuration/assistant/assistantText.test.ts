/*
 * Fixes the exact text the assistant helpers produce: the Markdown tidy-up of answers, the section
 * names, the attachment and verification messages, and the text for reading aloud. Line breaks are
 * part of each expected string, since they decide how the Markdown renders.
 */
import { describe, expect, it } from 'vitest';
import { attachmentMessage, formatAssistantMarkdown, moderationMessage, sectionContext, speakableText } from './assistantText';

describe('formatAssistantMarkdown', () => {
  // Points already on their own lines stay close together, while points found inside a sentence
  // get a blank line before them. 100) and 0) stay as they are because only 1 to 99 count as point
  // numbers.
  it.each([
    ['Пункты: • первый • второй', 'Пункты:\n- первый\n- второй'],
    ['Шаги: 1) открыть 2) проверить', 'Шаги:\n\n1. открыть\n\n2. проверить'],
    ['1) первый\n2) второй', '1. первый\n2. второй'],
    ['Всего 3 водителя. Итого: 5 поездок', 'Всего 3 водителя.\n\n**Итого:**\n\n5 поездок'],
    ['Ответ  вывод: коротко', 'Ответ\n\n**вывод:**\n\nкоротко'],
    ['Было 100) и 0) случаев', 'Было 100) и 0) случаев'],
    ['a\n\n\n\nb', 'a\n\nb'],
  ])('%j → %j', (text, formatted) => {
    expect(formatAssistantMarkdown(text)).toBe(formatted);
  });

  // The fenced line holds a label, a number and a bullet, each of a kind that is rewritten in
  // prose.
  it('leaves fenced code as it is', () => {
    const code = '```\nитог: 1) x • y\n```';
    expect(formatAssistantMarkdown(`Смотрите: 1) код\n${code}\nконец • точка`)).toBe(`Смотрите:\n\n1. код\n${code}\nконец\n- точка`);
  });
});

describe('assistant texts', () => {
  it('names the section or falls back to its key', () => {
    expect(sectionContext('finance')).toBe('Финансы — доходы и комиссии');
    expect(sectionContext('reports')).toBe('Раздел: reports');
  });
  it('wraps an attachment in a fenced block after the question', () => {
    expect(attachmentMessage('  ', 'log.txt', 'строка')).toBe('Проанализируй файл\n\nФайл «log.txt»:\n```\nстрока\n```');
  });
  it('writes the verification check', () => {
    expect(moderationMessage({ checked: 3, ready_for_approval: 1, manual_review: 2 })).toBe(
      '## Проверка верификаций\n\n- Проверено: **3**\n- Готовы к одобрению: **1**\n- Требуют ручной проверки: **2**\n\nАвтоматическое одобрение не запускалось. Для применения используйте команду с UUID.',
    );
  });
  // Each mark becomes exactly one space, so the two asterisks leave two.
  it('reads Markdown marks as spaces', () => {
    expect(speakableText('**Итого:** [ссылка] `код` #1')).toBe('  Итого:    ссылка   код   1');
  });
});
