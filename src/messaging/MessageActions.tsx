// What can be done with one message: opened by its menu button (or a long press on the bubble),
// and a deletion only after the question "Удалить сообщение?".
import { useId, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent, type RefObject } from 'react';
import type { ConversationMessage, DeleteScope } from '@/backend/api/types/messaging';
import { CopyMessageIcon, MessageActionsIcon, TrashIcon } from './chatIcons';
import { deleteScopeFor } from './messageMerge';

/** The question carries the scope decided when it opened: the deletion does what it said. */
export type ActionsStage = 'closed' | 'open' | { confirm: DeleteScope };

export interface MessageActionsProps {
  message: ConversationMessage;
  userId: string;
  stage: ActionsStage;
  onStage: (stage: ActionsStage) => void;
  onCopy: (message: ConversationMessage) => void;
  onDelete: (message: ConversationMessage, scope: DeleteScope) => void;
  /** Escape, "Отмена" and a chosen action: the actions close and the menu button takes the focus back. */
  onEscape: () => void;
}

/**
 * The panel looks its sentence up by the scope held in the stage, so the keys here have to cover
 * every DeleteScope value.
 */
const SCOPE_TEXT = {
  everyone: 'Сообщение удалится у всех участников чата.',
  me: 'Сообщение исчезнет только у вас.',
} as const;

type ButtonProps = Pick<MessageActionsProps, 'stage' | 'onStage'> & { panelId: string; buttonRef: RefObject<HTMLButtonElement | null> };

/**
 * Works as a toggle over three stages: only 'closed' leads to 'open', while both 'open' and an
 * unanswered question go back to 'closed'. The panelId must be the one given to the panel, since
 * aria-controls refers to it by id.
 */
export function MessageActionsButton({ stage, onStage, panelId, buttonRef }: ButtonProps) {
  return (
    <button
      ref={buttonRef}
      type="button"
      className="uc-bubble__menu"
      aria-label="Действия с сообщением"
      aria-expanded={stage !== 'closed'}
      aria-controls={panelId}
      onClick={() => onStage(stage === 'closed' ? 'open' : 'closed')}
    >
      <MessageActionsIcon size={16} />
    </button>
  );
}

export function MessageActionsPanel({ message, userId, stage, onStage, onCopy, onDelete, onEscape, panelId }: MessageActionsProps & { panelId: string }) {
  // Sits on the panel's root and catches keys that bubble up from its buttons, so it works while
  // the focus is inside the panel. The question puts the focus there itself, on "Отмена".
  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onEscape();
  };
  if (stage === 'closed') return null;
  if (typeof stage === 'object') {
    // Taken from the stage, not worked out again. If the question opened as 'everyone' and the
    // time limit passes before the tap, the text and the deletion both still use 'everyone'.
    const scope = stage.confirm;
    return (
      <div id={panelId} className="uc-bubble__panel" role="group" aria-label="Удалить сообщение?" onKeyDown={closeOnEscape}>
        <p className="uc-bubble__question">
          <strong>Удалить сообщение?</strong> {SCOPE_TEXT[scope]}
        </p>
        <div className="uc-bubble__choices">
          <button type="button" className="uc-bubble__choice" onClick={onEscape} autoFocus>
            Отмена
          </button>
          <button
            type="button"
            className="uc-bubble__choice uc-bubble__choice--danger"
            onClick={() => {
              // The panel closes without waiting for the deletion, so a failed one does not bring
              // the question back; reporting it is left to the owner of onDelete.
              onEscape();
              onDelete(message, scope);
            }}
          >
            <TrashIcon size={16} /> Удалить
          </button>
        </div>
      </div>
    );
  }
  // In the 'open' stage "Удалить" deletes nothing: it reads the clock at the click, fixes the
  // scope and swaps this list for the question.
  return (
    <div id={panelId} className="uc-bubble__panel uc-bubble__choices" role="group" aria-label="Действия с сообщением" onKeyDown={closeOnEscape}>
      <button
        type="button"
        className="uc-bubble__choice"
        onClick={() => {
          onEscape();
          onCopy(message);
        }}
      >
        <CopyMessageIcon size={16} /> Копировать
      </button>
      <button type="button" className="uc-bubble__choice" onClick={() => onStage({ confirm: deleteScopeFor(message, userId, Date.now()) })}>
        <TrashIcon size={16} /> Удалить
      </button>
    </div>
  );
}

const LONG_PRESS_MS = 500;
/**
 * Allowed drift in pixels, measured in a straight line from the first touch. A move of 6 by 8
 * gives exactly 10 and the press goes on; 8 by 8 gives about 11.3 and cancels it.
 */
const SLIP_PX = 10;

/** A finger held still on the bubble for half a second (or the context menu) opens the actions. */
export function useLongPress(onLongPress: () => void) {
  // Refs keep the press across renders: the handlers are new on each render, yet a later one can
  // still clear a timer that an earlier one started.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === 'mouse') return;
      // A second finger would otherwise overwrite the timer reference, and the first timer could
      // no longer be cancelled.
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        cancel();
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > SLIP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      // Drops the pending timer so it does not fire after the menu event. When the timer has fired
      // first, the callback runs a second time, so it has to tolerate repetition, as setting the
      // stage to 'open' does.
      cancel();
      onLongPress();
    },
  };
}

/** The panel's id, the stage of one message's actions and its menu button. */
export function useMessageActions() {
  const panelId = useId();
  const [stage, setStage] = useState<ActionsStage>('closed');
  const buttonRef = useRef<HTMLButtonElement>(null);
  const onEscape = () => {
    setStage('closed');
    // The menu button is rendered outside the panel, so it can take the focus although the focused
    // panel button is about to disappear.
    buttonRef.current?.focus();
  };
  return { panelId, stage, setStage, buttonRef, onEscape };
}
