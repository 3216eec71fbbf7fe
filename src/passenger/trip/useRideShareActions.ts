// The two actions of the active ride that ask the server for something to pass on: the tracking
// link (shared or copied) and a delivery's recipient code (kept on screen and copied). They
// exclude each other through the one action in progress.
import { useCallback, useRef, useState } from 'react';
import { tripsApi } from '@/backend/api';
import { resolveBackendUrl } from '@/backend/config';
import { buildEnv } from '@/backend/env';
import { cleanDisplayText } from '@/backend/textSanitizer';
import { toast } from '@/shell/ui/toast';
import { trackingLink } from './activeRideFigures';

/**
 * Null means that nothing is in progress.
 */
export type RideAction = 'share' | 'code' | null;

export const SHARE_TTL_MINUTES = 180;

/** The public site of tracking links; "origin" (or nothing set) is the page's own origin. */
function publicSiteOrigin(): string {
  // The second fallback covers an empty result of the resolver, so a link is still built on the
  // page's own origin.
  return resolveBackendUrl(buildEnv.VITE_PUBLIC_SITE_ORIGIN, window.location.origin) || window.location.origin;
}

const messageOf = (error: unknown, fallback: string) =>
  cleanDisplayText(error instanceof Error ? error.message : '', fallback);

/**
 * The browser's share sheet rejects with this error name when the user closes it, which is a
 * choice and not a failure to report.
 */
const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

async function copyText(text: string): Promise<boolean> {
  try {
    // Browsers leave the clipboard undefined outside secure contexts, and writing can be refused;
    // both cases come back as false instead of an exception.
    if (!navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export function useRideShareActions(tripId: string | undefined) {
  const [action, setAction] = useState<RideAction>(null);
  const [code, setCode] = useState<string | null>(null);
  // The state is visible only after a render, so two taps in the same moment would both see null.
  // The ref changes at once and is what really keeps the actions apart.
  const busy = useRef(false);

  const run = useCallback(
    async (kind: Exclude<RideAction, null>, work: (id: string) => Promise<void>) => {
      // Without a trip, or during another action, the call resolves quietly with no message.
      if (!tripId || busy.current) return;
      busy.current = true;
      setAction(kind);
      try {
        await work(tripId);
      } finally {
        // Released in finally, so an action that throws does not block later ones.
        busy.current = false;
        setAction(null);
      }
    },
    [tripId],
  );

  const shareLink = useCallback(
    () =>
      run('share', async (id) => {
        try {
          const { path } = await tripsApi.createShareLink(id, SHARE_TTL_MINUTES);
          const url = trackingLink(publicSiteOrigin(), path);
          if (typeof navigator.share === 'function') {
            await navigator.share({
              title: 'Отслеживание заказа Такси Сорвита',
              text: 'Следите за выполнением заказа по защищённой ссылке',
              url,
            });
            // Where the share sheet exists the clipboard is not touched and no toast appears.
            return;
          }
          // Thrown into the catch just below, so a refused copy is shown as an error toast like a
          // failed request.
          if (!(await copyText(url))) throw new Error('Не удалось скопировать ссылку');
          toast.success('Ссылка отслеживания скопирована');
        } catch (error) {
          if (!isAbort(error)) toast.error(messageOf(error, 'Не удалось создать ссылку'));
        }
      }),
    [run],
  );

  const recipientCode = useCallback(
    () =>
      run('code', async (id) => {
        try {
          const answer = await tripsApi.createRecipientCode(id);
          // Stored before the copy, so the code is on screen even when the clipboard refuses it.
          setCode(answer.code);
          await copyText(answer.code);
          toast.success('Код получателя создан и скопирован');
        } catch (error) {
          toast.error(messageOf(error, 'Не удалось создать код получателя'));
        }
      }),
    [run],
  );

  const copyCode = useCallback(async () => {
    // With no code yet, or when the copy fails, nothing is shown.
    if (code && (await copyText(code))) toast.success('Код скопирован');
  }, [code]);

  return { action, code, shareLink, recipientCode, copyCode };
}
