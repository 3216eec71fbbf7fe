// The router's safety handlers: saving a trusted contact of the sheet and sharing the route.
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import type { ContactModalState, EmergencyContact } from '@/shell/root/rootTypes';
import { toast } from '@/shell/ui/toast';

/** Saves the contact of the sheet: a new one at the end, or the edited one in place. */
export function saveEmergencyContact(
  sheet: ContactModalState & { id?: string },
  contacts: EmergencyContact[],
  now: number = Date.now(),
): { contacts: EmergencyContact[]; error?: string; message?: string } {
  const name = sheet.name.trim();
  const phone = sheet.phone.trim();
  if (!name) return { contacts, error: 'Введите имя' };
  if (!phone) return { contacts, error: 'Введите телефон' };
  if (sheet.mode === 'edit') {
    return {
      contacts: contacts.map((contact) => (contact.id === sheet.id ? { ...contact, name, phone } : contact)),
      message: 'Контакт обновлён',
    };
  }
  return { contacts: [...contacts, { id: `ec_${now}`, name, phone }], message: 'Контакт добавлен' };
}

/** The text of a shared route. */
export function routeShareText(draft: OrderDraft | undefined): string {
  const from = draft?.fromLocation?.address;
  const to = draft?.toLocation?.address;
  return from && to ? `Я еду из ${from} в ${to} — Сорвита!` : 'Я в поездке — Сорвита!';
}

export async function shareRoute(draft: OrderDraft | undefined): Promise<void> {
  const text = routeShareText(draft);
  if (typeof navigator.share === 'function') {
    await navigator.share({ title: 'Маршрут', text }).catch(() => undefined);
    return;
  }
  if (!navigator.clipboard) return;
  try {
    await navigator.clipboard.writeText(text);
    toast.success('Маршрут скопирован');
  } catch {
    // nothing to copy into
  }
}
