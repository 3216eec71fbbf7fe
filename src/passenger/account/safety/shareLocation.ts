// Sharing the passenger's position: the share sheet, else the clipboard, else a message to read out.
import { toast } from '@/shell/ui/toast';

export function shareLocationText(currentLocation: string, tripId: string): string {
  if (!currentLocation) return 'Поделиться местоположением';
  return `Моё местоположение: ${currentLocation}${tripId ? ` | Поездка: ${tripId}` : ''}`;
}

/** A closed share sheet ("AbortError") is the passenger's choice and stays silent. */
export async function shareLocation(text: string, nav: Navigator = navigator): Promise<void> {
  try {
    if (typeof nav.share === 'function') {
      await nav.share({ title: 'Моё местоположение', text });
    } else if (nav.clipboard && typeof nav.clipboard.writeText === 'function') {
      await nav.clipboard.writeText(text);
      toast.success('Местоположение скопировано');
    } else {
      toast.info(`Передайте оператору: ${text}`);
    }
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
    toast.error('Не удалось поделиться местоположением');
  }
}
