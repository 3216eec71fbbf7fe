// The administrator's assistant: a chat with Markdown answers, commands confirmed one card at a
// time, the verification check, attachments and speech in Russian.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Bot, Mic, Paperclip, Trash2, Volume2, VolumeX, X } from 'lucide-react';
import { SendIcon } from '@/messaging/chatIcons';
import { SpinnerIcon, TaxiButton, cn } from '@/shell/ui';
import { createIcon } from '@/shell/ui/icons';
import { cleanMultilineText } from '@/backend/textSanitizer';
import { AssistantMarkdown } from './assistant/AssistantMarkdown';
import { ATTACH_ACCEPT, checkAttachment, imageToTextService, readTextAttachment, recogniseImage } from './assistant/attachments';
import { adminAiQuickPrompts } from './assistant/assistantText';
import type { AdminAiMessage, AiProposedAction } from './assistant/chatHistory';
import { actionKey, useAssistantChat } from './assistant/useAssistantChat';
import { useSpeech } from './assistant/useSpeech';
import './configuration.css';

export { formatAssistantMarkdown } from './assistant/assistantText';
export { AssistantMarkdown } from './assistant/AssistantMarkdown';

const BotIcon = createIcon(Bot, 'BotIcon');
const MicIcon = createIcon(Mic, 'MicIcon');
const ClipIcon = createIcon(Paperclip, 'ClipIcon');
const ClearIcon = createIcon(Trash2, 'ClearIcon');
const VoiceOnIcon = createIcon(Volume2, 'VoiceOnIcon');
const VoiceOffIcon = createIcon(VolumeX, 'VoiceOffIcon');
const CrossIcon = createIcon(X, 'CrossIcon');

export interface AdminAiAssistantProps {
  currentScreen: string;
  onClose: () => void;
}

/**
 * One proposed command with its own confirm button. running puts the loading state on this card
 * alone, while anyRunning disables the button on every card, so a second command can't be
 * confirmed while one is in flight. With cards A and B, confirming A gives A running and
 * anyRunning, and gives B anyRunning without running.
 */
function CommandCard({ action, running, anyRunning, onConfirm }: { action: AiProposedAction; running: boolean; anyRunning: boolean; onConfirm: () => void }) {
  return (
    <div className="cfg-ai-command">
      <span className="cfg-template__name">
        {action.name} · {action.target_id}
      </span>
      {action.reason && <span className="cfg-muted">{action.reason}</span>}
      <TaxiButton size="sm" loading={running} disabled={anyRunning} onClick={onConfirm}>
        Подтвердить выполнение
      </TaxiButton>
    </div>
  );
}

/**
 * The administrator's own text stays out of the Markdown renderer, so asterisks or backticks typed
 * in a question are shown as typed; only answers go through AssistantMarkdown. Children come below
 * the text, which is where the chat puts the command cards of a message.
 */
function Bubble({ message, children }: { message: AdminAiMessage; children?: React.ReactNode }) {
  // A role other than 'user' takes the assistant's look, its tag and the Markdown path.
  const mine = message.role === 'user';
  return (
    <div className={cn('cfg-ai-bubble', mine ? 'cfg-ai-bubble--mine' : 'cfg-ai-bubble--ai')}>
      {!mine && <span className="cfg-ai-tag">AI</span>}
      {mine ? <p className="cfg-pre" data-verbatim>{cleanMultilineText(message.content, message.content)}</p> : <AssistantMarkdown content={message.content} />}
      {children}
    </div>
  );
}

/**
 * Keeps just the draft, the attaching flag and the element refs. Messages, busy state, attachment
 * and running command belong to useAssistantChat, and voice input and output belong to useSpeech.
 * The two hooks need each other: chat takes speech.speak directly, so speech has to be created
 * first, and speech reaches chat.notice through noticeRef.
 */
export function AdminAiChat({ currentScreen, onClose }: AdminAiAssistantProps) {
  const [input, setInput] = useState('');
  // Separate from chat.busy: it covers image recognition and disables the attach button, while the
  // text field stays open for typing.
  const [attaching, setAttaching] = useState(false);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  // Stands in for chat.notice, which doesn't exist yet when useSpeech is called. It starts as a
  // function that does nothing, so a call before the assignment below is harmless.
  const noticeRef = useRef<(text: string) => void>(() => {});
  // The empty dependency lists keep both callbacks the same across renders. The first replaces the
  // whole draft with the recognised text instead of appending to it. The second reads
  // noticeRef.current when it is called, so it reaches the current notice function although it was
  // created on the first render.
  const speech = useSpeech(
    useCallback((text: string) => setInput(text), []),
    useCallback(() => noticeRef.current('Распознавание речи не поддерживается этим браузером.'), []),
  );
  const chat = useAssistantChat(currentScreen, speech.speak);
  // Repeated on every render, so the ref follows chat.notice if the hook returns a new function.
  noticeRef.current = chat.notice;

  useEffect(() => {
    inputRef.current?.focus();
  }, []);
  // busy is a dependency as well as messages, because the waiting row appears and disappears
  // without a new message and changes the height of the list. The second ?. covers environments
  // without scrollIntoView, such as jsdom.
  useEffect(() => {
    endRef.current?.scrollIntoView?.({ block: 'end' });
  }, [chat.messages, chat.busy]);

  // The textarea is disabled while the chat is busy, and a disabled field can't take focus.
  // Waiting for the next animation frame gives React the chance to enable it first.
  const afterSend = () => {
    setInput('');
    requestAnimationFrame(() => inputRef.current?.focus());
  };
  const send = async () => {
    const text = input;
    // A draft of spaces counts as empty, but an attachment may go without text. So "  " alone
    // returns here, while "  " with a file is sent. A busy chat refuses both.
    if ((!text.trim() && !chat.attachment) || chat.busy) return;
    setInput('');
    await chat.sendWithAttachment(text);
    afterSend();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter and all other keys keep their normal effect, so Shift+Enter still starts a new
    // line.
    if (event.key !== 'Enter' || event.shiftKey) return;
    // Comes before the check for an empty draft, so Enter in a blank field or during a request
    // doesn't insert a line break either.
    event.preventDefault();
    const text = input;
    if (!text.trim() || chat.busy) return;
    setInput('');
    void chat.ask(text).then(afterSend);
  };

  // Takes one of three routes: a refused file ends in a notice, an accepted file that isn't an
  // image is read as text, and an image goes to the recognition service. The last two store their
  // result as the chat's attachment, which waits there until a message is sent or the chip is
  // removed.
  const attach = async (file: File | undefined) => {
    // Browsers fire no change event when the same file is picked twice in a row, so the input is
    // emptied at once. The File object is already held in the parameter and stays readable.
    if (fileRef.current) fileRef.current.value = '';
    // An empty selection arrives as undefined.
    if (!file) return;
    const check = checkAttachment(file);
    if (!check.ok) return chat.notice(check.notice);
    if (!check.image) return chat.setAttachment(await readTextAttachment(file));
    // Looked up at the moment of choosing, since the service may become available after the page
    // opens. Without it the file isn't kept, so the notice asks for the image to be chosen again.
    const service = imageToTextService();
    if (!service) return chat.notice('Сервис анализа изображений ещё загружается. Повторите выбор изображения.');
    // Set after the early returns, so no refused file can leave the spinner on; from here the
    // finally block clears it.
    setAttaching(true);
    try {
      chat.setAttachment(await recogniseImage(file, service));
    } catch (error) {
      // An Error with a message shows that message. A thrown value of another kind, or an Error
      // with an empty message, falls back to the general words after the colon.
      chat.notice(`Не удалось проанализировать изображение: ${error instanceof Error && error.message ? error.message : 'ошибка сервиса'}`);
    } finally {
      setAttaching(false);
    }
  };

  // With no messages the clear button is hidden and the quick prompts are shown; a prompt goes
  // straight to chat.ask and leaves the draft alone. Each command card is keyed by actionKey, the
  // same value that is compared with chat.runningAction, so the key decides which card shows as
  // running. The message area is a polite live region, so screen readers announce new answers
  // without interrupting.
  return (
    <div className="cfg-ai">
      <header className="cfg-ai__head">
        <BotIcon size={22} />
        <div className="cfg-ai__title">
          <strong>AI Ассистент</strong>
          <span className="cfg-muted">Помощник администратора</span>
        </div>
        {chat.messages.length > 0 && (
          <button type="button" className="adm-icon-button" title="Очистить чат" aria-label="Очистить чат" onClick={chat.clear}>
            <ClearIcon size={16} />
          </button>
        )}
        <TaxiButton size="sm" variant="secondary" disabled={chat.busy} onClick={() => void chat.checkVerifications()}>
          Проверить верификации
        </TaxiButton>
        <button
          type="button"
          className="adm-icon-button"
          title={speech.voiceOn ? 'Отключить озвучивание' : 'Включить озвучивание'}
          aria-label={speech.voiceOn ? 'Отключить озвучивание' : 'Включить озвучивание'}
          aria-pressed={speech.voiceOn}
          onClick={speech.toggleVoice}
        >
          {speech.voiceOn ? <VoiceOnIcon size={16} /> : <VoiceOffIcon size={16} />}
        </button>
        <button type="button" className="adm-icon-button" aria-label="Закрыть ассистента" onClick={onClose}>
          ✕
        </button>
      </header>

      <div className="cfg-ai__messages" aria-live="polite">
        {chat.messages.length === 0 ? (
          <div className="cfg-ai__empty">
            <BotIcon size={44} />
            <strong>AI Ассистент админа</strong>
            <p className="cfg-muted">Задавайте вопросы о водителях, финансах, конфликтах и аналитике. Получайте быстрые рекомендации.</p>
            <div className="cfg-ai__prompts">
              {adminAiQuickPrompts.map((prompt) => (
                <button key={prompt} type="button" className="adm-chip" onClick={() => void chat.ask(prompt)}>
                  {prompt}
                </button>
              ))}
            </div>
          </div>
        ) : (
          chat.messages.map((message, index) => (
            <Bubble key={index} message={message}>
              {message.proposedActions?.map((action) => (
                <CommandCard
                  key={actionKey(action)}
                  action={action}
                  running={chat.runningAction === actionKey(action)}
                  anyRunning={chat.runningAction !== null}
                  onConfirm={() => void chat.confirmAction(action)}
                />
              ))}
            </Bubble>
          ))
        )}
        {chat.busy && (
          <div className="cfg-ai-bubble cfg-ai-bubble--ai">
            <SpinnerIcon size={16} className="adm-spin" /> Думаю...
          </div>
        )}
        <div ref={endRef} />
      </div>

      <div className="cfg-ai__composer">
        {chat.attachment && (
          <span className="adm-chip cfg-ai__chip">
            {chat.attachment.name}
            <button type="button" className="cfg-ai__chip-remove" aria-label="Удалить вложение" onClick={() => chat.setAttachment(null)}>
              <CrossIcon size={12} />
            </button>
          </span>
        )}
        <div className="cfg-ai__row">
          <input ref={fileRef} type="file" hidden accept={ATTACH_ACCEPT} onChange={(e) => void attach(e.target.files?.[0])} data-testid="ai-attach-input" />
          <button type="button" className="adm-icon-button" title="Прикрепить файл или изображение" aria-label="Прикрепить файл или изображение" disabled={attaching} onClick={() => fileRef.current?.click()}>
            {attaching ? <SpinnerIcon size={16} className="adm-spin" /> : <ClipIcon size={16} />}
          </button>
          <button
            type="button"
            className={cn('adm-icon-button', speech.listening && 'cfg-ai__mic--on')}
            title={speech.listening ? 'Остановить запись' : 'Голосовой ввод'}
            aria-label={speech.listening ? 'Остановить запись' : 'Голосовой ввод'}
            onClick={speech.toggleListening}
          >
            <MicIcon size={16} />
          </button>
          <textarea
            ref={inputRef}
            className="cfg-textarea cfg-ai__input"
            rows={1}
            placeholder="Спросите что-нибудь..."
            aria-label="Вопрос ассистенту"
            disabled={chat.busy}
            value={input}
            onChange={(e) => setInput(e.target.value)}
            onKeyDown={onKeyDown}
          />
          <button
            type="button"
            className="adm-icon-button cfg-ai__send"
            aria-label="Отправить"
            disabled={chat.busy || (!input.trim() && !chat.attachment)}
            onClick={() => void send()}
          >
            {chat.busy ? <SpinnerIcon size={16} className="adm-spin" /> : <SendIcon size={16} />}
          </button>
        </div>
      </div>
    </div>
  );
}

export default AdminAiChat;
