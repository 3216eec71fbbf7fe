// Rules for telling a real display text from a placeholder or a garbled one.

const LETTER_OR_DIGIT = /[0-9A-Za-zА-Яа-яЁё]/gu;

export function countLettersAndDigits(text: string): number {
  return text.match(LETTER_OR_DIGIT)?.length ?? 0;
}

/** Three or more "?" and at least as many as letters and digits: a text lost to a wrong encoding. */
export function isQuestionMarkGarble(text: string): boolean {
  const marks = text.split('?').length - 1;
  return marks >= 3 && marks >= countLettersAndDigits(text);
}

export function isPlaceholderText(value: string): boolean {
  const text = value.trim();
  if (!text || text === 'Без названия' || text === 'Имя уточняется') return true;
  return countLettersAndDigits(text) === 0 || isQuestionMarkGarble(text);
}

export function collapseWhitespace(value: string): string {
  return value.replace(/\s+/gu, ' ').trim();
}
