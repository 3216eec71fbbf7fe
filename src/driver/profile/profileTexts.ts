// Texts of the driver's profile pages: counted words, the verification banner, member-since.
const rules = new Intl.PluralRules('ru-RU');

/** The word form for a count: 1 документ, 2 документа, 5 документов. */
export function countWord(count: number, one: string, few: string, many: string): string {
  // Follows the Russian plural rules, not the last digit alone: 21 gives "one", 22 "few", 0 and 11
  // "many". A category that is neither "one" nor "few" takes the last form.
  const form = rules.select(count);
  return form === 'one' ? one : form === 'few' ? few : many;
}

export interface BannerSlot {
  status: string;
}

/**
 * The order of the checks is the priority: all approved, then any rejected, then waiting. One
 * approved and one not_uploaded slot give the yellow banner with a count of 0.
 */
export function verificationBanner(slots: readonly BannerSlot[]): { tone: 'green' | 'red' | 'yellow'; title: string; text: string } {
  // The length check is needed because every() is true for an empty list, which would otherwise
  // read as confirmed.
  if (slots.length > 0 && slots.every((slot) => slot.status === 'approved')) {
    return { tone: 'green', title: 'Профиль подтверждён', text: 'Все документы проверены и одобрены. Вы можете принимать заказы.' };
  }
  const rejected = slots.filter((slot) => slot.status === 'rejected').length;
  if (rejected > 0) {
    return {
      tone: 'red',
      title: 'Требуется внимание',
      text: `${rejected} ${countWord(rejected, 'документ отклонён', 'документа отклонены', 'документов отклонены')}. Загрузите корректные версии.`,
    };
  }
  const pending = slots.filter((slot) => slot.status === 'pending').length;
  return {
    tone: 'yellow',
    title: 'Профиль на проверке',
    text: `${pending} ${countWord(pending, 'документ', 'документа', 'документов')} на проверке. Это займёт до 24 часов.`,
  };
}

/** "январь 2024 г." for a readable time, else "Недавно". */
export function memberSinceText(createdAt: unknown): string {
  // Anything but a non-blank string becomes NaN, as does text Date.parse cannot read, so one
  // finite check below covers all these cases.
  const time = typeof createdAt === 'string' && createdAt.trim() !== '' ? Date.parse(createdAt) : NaN;
  return Number.isFinite(time) ? new Date(time).toLocaleDateString('ru-RU', { month: 'long', year: 'numeric' }) : 'Недавно';
}
