// Handing a text on: the platform's share sheet, else the clipboard.
import { toast } from '@/shell/ui/toast';

/**
 * Shares a text through the platform's share sheet (a dismissal or failure is ignored), else
 * copies it; without either nothing happens.
 */
export async function shareOrCopy(title: string, text: string, copied: string, copyFailed?: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ title, text }).catch(() => undefined);
    return;
  }
  if (!navigator.clipboard) return;
  try {
    await navigator.clipboard.writeText(text);
    toast.success(copied);
  } catch {
    if (copyFailed) toast.info(copyFailed);
  }
}
