// The unread counter of the live trip's chat as a component, so the screen router, which may
// load messaging only lazily, can keep the count: it reports the count and lends its reset.
import { useEffect, useLayoutEffect, type MutableRefObject } from 'react';
import { useChatUnread } from './chatService';

export interface RideChatUnreadWatchProps {
  tripId: string;
  userId: string;
  onUnread: (count: number) => void;
  resetRef: MutableRefObject<(() => void) | null>;
}

export function RideChatUnreadWatch({ tripId, userId, onUnread, resetRef }: RideChatUnreadWatchProps) {
  const { unread, resetUnread } = useChatUnread(tripId, userId);
  useEffect(() => onUnread(unread), [unread, onUnread]);
  useEffect(() => () => onUnread(0), [onUnread]);
  useLayoutEffect(() => {
    resetRef.current = resetUnread;
    return () => {
      resetRef.current = null;
    };
  }, [resetUnread, resetRef]);
  return null;
}

export default RideChatUnreadWatch;
