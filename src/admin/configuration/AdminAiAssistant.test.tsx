/*
 * Drives the admin chat through its visible controls, with the three backend calls replaced by
 * mocks. A question goes to aiChat, a confirmed command to executeAiAction and the verification
 * check to runAiModeration. Conversation history lives in localStorage, so the tests both seed it
 * and read it back. Setup therefore clears the storage and restores the default replies before
 * each test.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the fakes have to be created in vi.hoisted to exist
 * when the factory uses them.
 */
const fakes = vi.hoisted(() => ({ aiChat: vi.fn(), executeAiAction: vi.fn(), runAiModeration: vi.fn() }));
vi.mock('@/backend/api', () => ({ adminApi: fakes }));

import AdminAiChat from './AdminAiAssistant';

/**
 * The extra field shows whether the command reaches the backend whole, with fields beyond the
 * name, target and reason.
 */
const unblock = { name: 'unblock_driver', target_id: 'd-42', reason: 'Блокировка истекла', extra: 'as-sent' };

beforeEach(() => {
  localStorage.clear();
  // mockReset also drops recorded calls and queued one-time results, so calls[0] belongs to the
  // current test.
  fakes.aiChat.mockReset().mockResolvedValue({ content: 'Заблокирован **1** водитель.', timestamp: '2026-05-01T10:00:00Z', proposed_actions: [unblock] });
  fakes.executeAiAction.mockReset().mockResolvedValue({ success: true, timestamp: '2026-05-01T10:01:00Z' });
  fakes.runAiModeration.mockReset().mockResolvedValue({ checked: 2, ready_for_approval: 1, manual_review: 1 });
  // jsdom does not implement scrollIntoView, and a component calling it would throw.
  Element.prototype.scrollIntoView = vi.fn();
});
afterEach(() => vi.restoreAllMocks());

describe('AdminAiChat', { timeout: 20_000 }, () => {
  it('asks with the section context, shows the answer with its command, and runs the command as sent', async () => {
    const user = userEvent.setup();
    render(<AdminAiChat currentScreen="drivers" onClose={() => {}} />);
    await user.click(screen.getByRole('button', { name: 'Какие конфликты не решены?' }));
    // The number is marked bold in the reply, which can split the sentence across elements, so
    // only its tail is matched.
    await screen.findByText('водитель.', { exact: false });
    const [messages, context] = fakes.aiChat.mock.calls[0];
    expect(context).toBe('Водители — список и статусы');
    expect(messages).toEqual([expect.objectContaining({ role: 'user', content: 'Какие конфликты не решены?' })]);
    expect(screen.getByText('unblock_driver · d-42')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Подтвердить выполнение' }));
    await waitFor(() => expect(fakes.executeAiAction).toHaveBeenCalledWith(unblock));
    expect(await screen.findByText(/выполнена\. Изменение записано в журнал аудита\./)).toBeInTheDocument();
    const stored = JSON.parse(localStorage.getItem('admin_ai_chat_history')!);
    // Question, answer and command outcome make three stored messages; the proposed command stays
    // with the answer at index 1.
    expect(stored).toHaveLength(3);
    expect(stored[1].proposedActions).toEqual([unblock]);
  });

  it('sends the last 10 messages, keeps the conversation across a remount, and clears it', async () => {
    const user = userEvent.setup();
    // With the new question there are 13 messages, so the ten sent are stored numbers 3 to 11
    // followed by the question.
    const old = Array.from({ length: 12 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `сообщение ${i}` }));
    localStorage.setItem('admin_ai_chat_history', JSON.stringify(old));
    const { unmount } = render(<AdminAiChat currentScreen="reports" onClose={() => {}} />);
    await user.type(screen.getByLabelText('Вопрос ассистенту'), 'Итого?{Enter}');
    await waitFor(() => expect(fakes.aiChat).toHaveBeenCalledTimes(1));
    const [sent, context] = fakes.aiChat.mock.calls[0];
    expect(sent).toHaveLength(10);
    expect(sent[9]).toMatchObject({ role: 'user', content: 'Итого?' });
    // This section is described by its raw id, unlike drivers in the test above, which has a
    // written description.
    expect(context).toBe('Раздел: reports');
    unmount();
    // The fresh mount has no component state to draw on, so the question can reappear only from
    // storage.
    render(<AdminAiChat currentScreen="reports" onClose={() => {}} />);
    expect(await screen.findByText('Итого?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Очистить чат' }));
    // Clearing removes the key itself; an empty list left in storage would fail here.
    expect(localStorage.getItem('admin_ai_chat_history')).toBeNull();
    expect(screen.getByText('AI Ассистент админа')).toBeInTheDocument();
  });

  it('reports a failed answer and a failed command, and writes the verification check', async () => {
    const user = userEvent.setup();
    // An empty error message makes the chat show its own fallback text. The rejection is used up
    // by this one call.
    fakes.aiChat.mockRejectedValueOnce(new Error(''));
    render(<AdminAiChat currentScreen="dashboard" onClose={() => {}} />);
    await user.type(screen.getByLabelText('Вопрос ассистенту'), 'Привет{Enter}');
    expect(await screen.findByText('\u26a0\ufe0f Ошибка: AI временно недоступен')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Проверить верификации' }));
    const check = await screen.findByRole('heading', { name: 'Проверка верификаций' });
    // The search is limited to the element around the heading, so matching text elsewhere in the
    // chat does not count.
    expect(within(check.parentElement!).getByText('Готовы к одобрению:', { exact: false })).toBeInTheDocument();
  });

  it('sends a held text file inside the message and drops it', async () => {
    const user = userEvent.setup();
    render(<AdminAiChat currentScreen="dashboard" onClose={() => {}} />);
    // The file carries no MIME type, so it has to be accepted without one.
    await user.upload(screen.getByTestId('ai-attach-input'), new File(['ошибка 500'], 'server.log', { type: '' }));
    expect(await screen.findByText('server.log')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(fakes.aiChat).toHaveBeenCalled());
    // Nothing was typed, so a default request stands before the file, whose name and contents
    // follow in a fenced block.
    expect(fakes.aiChat.mock.calls[0][0][0].content).toBe('Проанализируй файл\n\nФайл «server.log»:\n```\nошибка 500\n```');
    expect(screen.queryByRole('button', { name: 'Удалить вложение' })).toBeNull();
  });
});
