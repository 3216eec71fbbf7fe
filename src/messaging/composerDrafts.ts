// The unsent text of each conversation, kept for the page's life: a chat closed by a trip step,
// or opened again, shows what the user had typed.
import { useCallback, useState } from 'react';

const drafts = new Map<string, string>();

/** The composer's text for one conversation, and its setter (an empty text forgets the draft). */
export function useComposerDraft(conversationId: string): [string, (text: string) => void] {
  const [shown, setShown] = useState({ id: conversationId, text: drafts.get(conversationId) ?? '' });
  // Another conversation in the same pane starts from its own draft.
  const current = shown.id === conversationId ? shown : { id: conversationId, text: drafts.get(conversationId) ?? '' };
  if (current !== shown) setShown(current);
  const setText = useCallback(
    (text: string) => {
      if (text === '') drafts.delete(conversationId);
      else drafts.set(conversationId, text);
      setShown({ id: conversationId, text });
    },
    [conversationId],
  );
  return [current.text, setText];
}

