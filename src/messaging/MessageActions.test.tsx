/*
 * Checks two things a screen reader or keyboard user depends on: where the focus lands after a
 * message's menu is used, and which new messages are read out. The first group renders a real
 * bubble and clicks through it; the second calls the text function directly.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ConversationMessage } from '@/backend/api/types/messaging';
import { MessageBubble } from './MessageBubble';
import { newMessagesText } from './newMessageAnnouncement';

/**
 * The extra fields are spread last, so a case can override any default, such as a null body.
 */
const message = (id: string, sender: string, extra: Partial<ConversationMessage> = {}): ConversationMessage => ({
  id,
  conversation_id: 'c1',
  sender_id: sender,
  body: `Текст ${id}`,
  created_at: new Date().toISOString(),
  deleted_at: null,
  ...extra,
});

describe('the actions of a message', () => {
  // Each row lists the buttons to press in order after the menu has been opened.
  it.each([
    ['Отмена', ['Удалить', 'Отмена']],
    ['Удалить', ['Удалить', 'Удалить']],
    ['Копировать', ['Копировать']],
  ])('after «%s» the focus is back on the menu button, not on the page body', (_name, presses) => {
    const onDelete = vi.fn();
    render(<MessageBubble message={message('m1', 'me')} userId="me" onCopy={vi.fn()} onDelete={onDelete} onOpenAttachment={vi.fn()} />);
    const menu = screen.getByRole('button', { name: 'Действия с сообщением' });
    fireEvent.click(menu);
    // Buttons are looked up anew for each press, because the first may change what is shown. When
    // several names contain the label, the last in document order is pressed.
    for (const label of presses) fireEvent.click(screen.getAllByRole('button', { name: new RegExp(label) }).at(-1)!);
    expect(menu).toHaveFocus();
    expect(menu).toHaveAttribute('aria-expanded', 'false');
  });
});

describe('newMessagesText', () => {
  // The third row shows the joining: texts c and d become one announcement, separated by a full
  // stop.
  it.each<[string, ConversationMessage[], string]>([
    ['own messages are not read', [message('a', 'me')], ''],
    ['deleted ones neither', [message('b', 'other', { deleted_at: '2026-01-01T00:00:00Z' })], ''],
    ['the other side is', [message('c', 'other'), message('d', 'other')], 'Новое сообщение: Текст c. Текст d'],
    ['an attachment without text', [message('e', 'other', { body: null, attachments: [{ path: 'x', name: 'x.jpg' } as never] })], 'Новое сообщение: вложение'],
  ])('%s', (_case, messages, text) => {
    expect(newMessagesText(messages, 'me')).toBe(text);
  });
});
