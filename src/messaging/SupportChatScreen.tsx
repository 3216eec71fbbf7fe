// One-to-one chat with the service's support over the `/chats` service, refreshed by polling.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { CircleAlert, Headphones } from 'lucide-react';
import { VERBATIM_ATTRIBUTE } from '@/backend/textSanitizer';
import { SUPPORT_PHONE } from '@/shell/settings/supportContacts';
import { BackIcon, CheckIcon, PhoneIcon, SpinnerIcon } from '@/shell/ui/icons';
import { cn } from '@/shell/ui/cn';
import { SendIcon } from './chatIcons';
import { SUPPORT_QUICK_TOPICS, type SupportBubble } from './supportChatMessages';
import { useSupportChat } from './useSupportChat';
import '@/shell/ui/kit.css';
import './supportChat.css';

/**
 * What the parent supplies: a way back and, optionally, who is writing and in which role. The last
 * two go straight to useSupportChat; the screen itself reads neither.
 */
export interface SupportChatScreenProps {
  onBack: () => void;
  userId?: string;
  /** The role written with each message: "passenger", or "driver" in the driver workspace. */
  userRole?: string;
}

/**
 * Built once for the module, so the bubbles share one formatter instead of creating one per
 * render. No time zone is given, so times follow the device's zone: five past nine in the morning
 * reads 09:05.
 */
const BUBBLE_TIME = new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit' });

/**
 * Draws one message. The delivery icons are tied to own messages, and a bubble shows at most one
 * of them because its status has a single value at a time.
 */
function Bubble({ bubble }: { bubble: SupportBubble }) {
  // Any sender other than 'user' is drawn as support, with the headphones avatar and without
  // delivery icons.
  const own = bubble.sender === 'user';
  return (
    <div className={cn('sc-row', own ? 'sc-row--own' : 'sc-row--support')}>
      {!own && (
        <span className="sc-avatar sc-avatar--small" aria-hidden>
          <Headphones size={14} />
        </span>
      )}
      <div className={cn('sc-bubble', own && 'sc-bubble--own', bubble.status === 'error' && 'sc-bubble--error')} data-testid="support-message">
        <p className="sc-bubble__text" {...{ [VERBATIM_ATTRIBUTE]: '' }}>
          {bubble.text}
        </p>
        <span className="sc-bubble__meta">
          {BUBBLE_TIME.format(bubble.timestamp)}
          {own && bubble.status === 'sending' && <SpinnerIcon size={12} styleClass="sc-spin" label="Отправляется" />}
          {own && bubble.status === 'error' && <CircleAlert size={12} className="sc-error" aria-label="Не отправлено" role="img" />}
          {own && bubble.status === 'sent' && <CheckIcon size={12} styleClass="sc-sent" label="Отправлено" />}
        </span>
      </div>
    </div>
  );
}

/**
 * Joins the chat state from useSupportChat with a local draft. The hook supplies the bubbles and
 * the loading, sending and online flags; this component keeps only the unsent text and two element
 * references. Without a role the chat runs as "passenger".
 */
export function SupportChatScreen({ onBack, userId, userRole = 'passenger' }: SupportChatScreenProps) {
  const chat = useSupportChat(userId, userRole);
  const [text, setText] = useState('');
  const input = useRef<HTMLTextAreaElement>(null);
  // Points at the empty element after the last bubble, which serves as the scroll target.
  const end = useRef<HTMLDivElement>(null);

  // Runs again whenever the hook hands over a new bubbles array, and brings the end of the
  // conversation into view.
  useEffect(() => {
    // The short delay lets the new bubbles be laid out before scrolling. Both optional calls
    // matter: the element may be gone when the timer fires, and some DOM implementations, such as
    // jsdom, have no scrollIntoView.
    const timer = setTimeout(() => end.current?.scrollIntoView?.({ behavior: 'smooth' }), 100);
    // A newer bubbles array or an unmount cancels the pending scroll, so quick successive updates
    // end in one scroll.
    return () => clearTimeout(timer);
  }, [chat.bubbles]);

  useEffect(() => {
    const field = input.current;
    if (!field) return;
    // The height must be reset before measuring: scrollHeight is never less than the current
    // height, so without this the field would grow but not shrink after text is deleted or sent.
    field.style.height = 'auto';
    // Follows the content up to 120 pixels: a scrollHeight of 72 gives 72px, while 200 gives
    // 120px.
    field.style.height = `${Math.min(field.scrollHeight, 120)}px`;
  }, [text]);

  const send = () => {
    // The button is disabled under the same condition, but Enter reaches this function without the
    // button, so the check is needed here too. Trimming serves only this test; the text is passed
    // on as typed.
    if (!text.trim() || chat.sending) return;
    const current = text;
    // The field empties at once, without waiting for the answer; how the message fares is then
    // shown by its bubble's status.
    setText('');
    void chat.send(current);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey) {
      // Keeps Enter from adding a line break to the draft, even when send declines to act.
      // Shift+Enter skips this branch and breaks the line as usual.
      event.preventDefault();
      send();
    }
  };

  return (
    <div className="sc-screen">
      <header className="sc-header">
        <button type="button" className="sc-icon-button" aria-label="Назад" onClick={onBack}>
          <BackIcon size={24} />
        </button>
        <span className="sc-avatar" aria-hidden>
          <Headphones size={20} />
        </span>
        <div className="sc-header__titles">
          <h1>Служба поддержки</h1>
          <p className={chat.online ? 'sc-online' : 'sc-offline'}>{chat.online ? '● Онлайн' : '○ Нет связи'}</p>
        </div>
        <a className="sc-call" href={`tel:${SUPPORT_PHONE.trim()}`} aria-label="Позвонить в поддержку">
          <PhoneIcon size={20} />
        </a>
      </header>
      <div className="sc-messages">
        {chat.loading ? (
          <div className="sc-dots" aria-label="Загрузка">
            <span />
            <span />
            <span />
          </div>
        ) : (
          chat.bubbles.map((bubble) => <Bubble key={bubble.id} bubble={bubble} />)
        )}
        <div ref={end} />
      </div>
      <div className="sc-topics">
        {SUPPORT_QUICK_TOPICS.map((topic) => (
          <button
            key={topic}
            type="button"
            className="sc-topic"
            onClick={() => {
              // A topic replaces the whole draft and is not sent, so the user can still edit it
              // first.
              setText(topic);
              input.current?.focus();
            }}
          >
            {topic}
          </button>
        ))}
      </div>
      <div className="sc-input-bar">
        <textarea
          ref={input}
          rows={1}
          className="sc-input"
          value={text}
          placeholder="Введите сообщение..."
          onChange={(event) => setText(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <button type="button" className="sc-send" aria-label="Отправить" disabled={!text.trim() || chat.sending} onClick={send}>
          {chat.sending ? <SpinnerIcon size={20} styleClass="sc-spin" /> : <SendIcon size={20} />}
        </button>
      </div>
    </div>
  );
}

export default SupportChatScreen;
