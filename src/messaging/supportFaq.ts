/**
 * Holds the support questions with their answers and picks those that match a search text. The
 * search looks at the question and the answer of each entry and keeps the order of the list;
 * without a list of its own it goes through the built-in one.
 */
export interface FaqEntry {
  question: string;
  answer: string;
}

/**
 * The order here is the order of the results. The support screen's tests find several questions by
 * their exact wording, so rewording one means changing them too.
 */
export const SUPPORT_FAQ: readonly FaqEntry[] = [
  {
    question: 'Как отменить заказ?',
    answer:
      'Сразу после оформления заказ отменяется бесплатно. Если водитель уже едет к вам или ожидает на месте, может быть удержана плата за отмену.',
  },
  {
    question: 'Как изменить способ оплаты?',
    answer: 'Откройте кошелёк в профиле, выберите способ оплаты и сделайте его основным до следующего заказа.',
  },
  {
    question: 'Что делать, если я забыл вещи в машине?',
    answer: 'Напишите водителю в чате поездки или создайте обращение в поддержку — мы поможем вернуть вещи.',
  },
  {
    question: 'Как получить чек за поездку?',
    answer:
      'Чек доступен после поездки на экране итогов и в истории заказов. При безналичной оплате он может прийти и на электронную почту.',
  },
  {
    question: 'Безопасны ли поездки?',
    answer:
      'Водители проходят проверку документов и фотоконтроль. Вы можете поделиться данными поездки и быстро связаться с поддержкой.',
  },
  {
    question: 'Как работает конфликт по поездке?',
    answer: 'Отправленное обращение попадает к администратору. В этом разделе видны его текущий статус и ответ поддержки, когда он будет готов.',
  },
];

/** Entries whose question or answer holds the search text, case ignored; the text is not trimmed. */
export function matchingFaq(search: string, entries: readonly FaqEntry[] = SUPPORT_FAQ): FaqEntry[] {
  // Both sides are lowercased, so 'ОТМЕНИТЬ' finds 'Как отменить заказ?'. An empty search is
  // contained in every text and returns all entries.
  const needle = search.toLowerCase();
  return entries.filter((entry) => entry.question.toLowerCase().includes(needle) || entry.answer.toLowerCase().includes(needle));
}
