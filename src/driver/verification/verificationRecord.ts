// The driver's verification record as the workspace reads it, the document rows and the function
// that makes sure a record exists before an upload.
import { verificationApi, type DocumentType, type DriverVerification, type PhotoType } from '@/backend/api';
import { isRecord } from '@/backend/valueGuards';

export type { DocumentType, DriverVerification, PhotoType };
export type { PhotoControlState } from '../photoControl';

export type DocumentItemStatus = 'not_uploaded' | 'pending' | 'approved' | 'rejected';

export interface DocumentItem {
  id: string;
  type: DocumentType;
  name: string;
  description?: string;
  downloadUrl?: string;
  /** Sent with the upload as the document's expiry. */
  expiryDate?: string;
  status: DocumentItemStatus;
}

/** 20 MiB: the largest document sent in one JSON body. */
export const DOCUMENT_MAX_BYTES = 20_971_520;
export const DRIVER_OFFER_VERSION = 'driver-offer-2026-06-19';

export const DRIVER_DOCUMENT_ITEMS: readonly DocumentItem[] = [
  { id: 'passport', type: 'passport', name: 'Паспорт', description: 'Разворот с фото и страница с пропиской', status: 'not_uploaded' },
  { id: 'drivers_license', type: 'drivers_license', name: 'Водительское удостоверение', description: 'Обе стороны удостоверения', status: 'not_uploaded' },
  { id: 'vehicle_registration', type: 'vehicle_registration', name: 'СТС (рег. транспорта)', description: 'Свидетельство о регистрации ТС', status: 'not_uploaded' },
  { id: 'insurance', type: 'insurance', name: 'Полис ОСАГО', description: 'Действующий полис', status: 'not_uploaded' },
  { id: 'passenger_transport_permit', type: 'passenger_transport_permit', name: 'Разрешение на перевозку пассажиров', description: 'Если есть', status: 'not_uploaded' },
  {
    id: 'signed_driver_offer',
    type: 'signed_driver_offer',
    name: 'Подписанный скан оферты',
    description: 'Скачайте оферту, подпишите и загрузите скан',
    downloadUrl: '/driver-offer.html',
    status: 'not_uploaded',
  },
];

export const DOCUMENT_STATUS_LABELS: Record<DocumentItemStatus, { label: string; tone: 'green' | 'red' | 'accent' | 'grey' }> = {
  approved: { label: 'Одобрено', tone: 'green' },
  rejected: { label: 'Отклонено', tone: 'red' },
  pending: { label: 'На проверке', tone: 'accent' },
  not_uploaded: { label: 'Не загружен', tone: 'grey' },
};

export function documentStatusLabel(status: string): { label: string; tone: 'green' | 'red' | 'accent' | 'grey' } {
  return Object.prototype.hasOwnProperty.call(DOCUMENT_STATUS_LABELS, status) ? DOCUMENT_STATUS_LABELS[status as DocumentItemStatus] : DOCUMENT_STATUS_LABELS.not_uploaded;
}

/** The status of a record entry: none without a `url`, approved once reviewed, pending otherwise. */
export function entryStatus(entry: unknown): 'approved' | 'pending' | null {
  if (!isRecord(entry) || typeof entry.url !== 'string' || entry.url === '') return null;
  return entry.verified === true ? 'approved' : 'pending';
}

export function entryUrl(entry: unknown): string | undefined {
  return isRecord(entry) && typeof entry.url === 'string' && entry.url !== '' ? entry.url : undefined;
}

/** The last rejection of the record: its reason and time, while the record carries one. */
export function recordRejection(record: DriverVerification | null | undefined): { reason: string; at: number } | null {
  const reason = typeof record?.rejection_reason === 'string' ? record.rejection_reason.trim() : '';
  if (!reason) return null;
  const at = typeof record?.reviewed_at === 'string' ? Date.parse(record.reviewed_at) : NaN;
  return { reason, at: Number.isFinite(at) ? at : Infinity };
}

/**
 * The rows with the statuses the record gives them. A document that was not approved and was sent
 * no later than the record's rejection is rejected: the driver sends it again.
 */
export function documentItemsFrom(record: DriverVerification | null | undefined, items: readonly DocumentItem[] = DRIVER_DOCUMENT_ITEMS): DocumentItem[] {
  const documents = isRecord(record?.documents) ? record.documents : {};
  const rejection = recordRejection(record);
  return items.map((item) => {
    const entry = documents[item.type];
    const status = entryStatus(entry);
    if (status === 'pending' && rejection) {
      const sent = isRecord(entry) && typeof entry.uploaded_at === 'string' ? Date.parse(entry.uploaded_at) : NaN;
      if (!(sent > rejection.at)) return { ...item, status: 'rejected' };
    }
    return status ? { ...item, status } : { ...item };
  });
}

function isMissingRecord(error: unknown): boolean {
  if (isRecord(error) && error.status === 404) return true;
  const message = error instanceof Error ? error.message : String(error ?? '');
  const lower = message.toLowerCase();
  return lower.includes('not found') || lower.includes('404') || message.includes('Заявка на верификацию не найдена');
}

/** Reads the driver's record and creates it when the driver has none; other failures pass on. */
export async function ensureVerificationRecord(driverId: string): Promise<void> {
  try {
    await verificationApi.getByDriver(driverId);
  } catch (error) {
    if (!isMissingRecord(error)) throw error;
    await verificationApi.create(driverId);
  }
}
