/*
 * Draws the message input row with its quick replies and file picker. It holds no text of its own:
 * each edit goes up through a callback and comes back as a prop, so the parent decides when the
 * field empties. A chosen file is handed up at once, apart from the typed text and without a press
 * of the send button.
 */
import { useRef, type KeyboardEvent } from 'react';
import { CHAT_FILE_ACCEPT } from './attachmentRules';
import { CHAT_QUICK_REPLIES } from './chatFormat';
import { PaperclipIcon, SendIcon } from './chatIcons';

export interface ChatComposerProps {
  text: string;
  /**
   * Receives the whole new text, not a change to it; a quick reply therefore replaces what was
   * typed and still has to be sent.
   */
  onText: (text: string) => void;
  onSend: () => void;
  onFile: (file: File) => void;
  sending: boolean;
  /**
   * Locks the text field and the send button, while a pending send locks only the button and
   * typing can go on.
   */
  uploading: boolean;
}

export function ChatComposer({ text, onText, onSend, onFile, sending, uploading }: ChatComposerProps) {
  // The file input is hidden, so the paperclip button opens the chooser by clicking it through
  // this ref.
  const picker = useRef<HTMLInputElement>(null);
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey) {
      // Otherwise Enter would also put a line break into the field; Shift+Enter skips this branch
      // and keeps it.
      event.preventDefault();
      onSend();
    }
  };
  return (
    <div className="uc-composer">
      <div className="uc-composer__quick">
        {CHAT_QUICK_REPLIES.map((reply) => (
          <button key={reply} type="button" className="uc-composer__reply" onClick={() => onText(reply)}>
            {reply}
          </button>
        ))}
      </div>
      <div className="uc-composer__row">
        <button
          type="button"
          className="uc-composer__attach"
          title="Прикрепить фото, файл или голос"
          aria-label="Прикрепить фото, файл или голос"
          onClick={() => picker.current?.click()}
        >
          <PaperclipIcon size={20} />
        </button>
        <input
          ref={picker}
          type="file"
          hidden
          accept={CHAT_FILE_ACCEPT}
          data-testid="chat-file-input"
          onChange={(event) => {
            // Taken before the input is cleared, since clearing empties its file list.
            const file = event.currentTarget.files?.[0];
            // Cleared so that the same file can be chosen again.
            event.currentTarget.value = '';
            if (file) onFile(file);
          }}
        />
        <textarea
          className="uc-composer__input"
          rows={2}
          value={text}
          placeholder={uploading ? 'Загрузка вложения…' : 'Напишите сообщение…'}
          disabled={uploading}
          onChange={(event) => onText(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className="uc-composer__send"
          aria-label="Отправить"
          title="Отправить"
          disabled={text.trim() === '' || sending || uploading}
          onClick={onSend}
        >
          <SendIcon size={20} />
        </button>
      </div>
    </div>
  );
}

export default ChatComposer;
