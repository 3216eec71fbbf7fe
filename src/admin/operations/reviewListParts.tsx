// Pieces the review lists share: the header with its count and the empty state.
import type { ReactNode } from 'react';
import type { DriverVerification } from '@/backend/api/types/verification';
import { DocumentIcon } from '@/shell/ui/icons';
import { countLabel, countFilledEntries, nameText } from './displayText';
import { verificationDriverId } from './driverMerge';

/**
 * `children` sit between the title and the count, which is where a list can put its own controls.
 */
export function ListHeader({ title, count, word, children }: { title: string; count: number; word: string; children?: ReactNode }) {
  return (
    <div className="adm-list-head">
      <h1 className="adm-title">{title}</h1>
      {children}
      <span className="adm-list-head__count">{countLabel(count, word)}</span>
    </div>
  );
}

export function EmptyList({ text }: { text: string }) {
  return (
    <div className="adm-empty">
      <DocumentIcon size={32} />
      <p>{text}</p>
    </div>
  );
}

/**
 * Without a usable name the title uses the first 8 characters of the driver id: `driver-bbbb2222`
 * gives "Водитель #driver-b". With no id, nothing follows the "#".
 */
export function entryDriverName(entry: DriverVerification): string {
  return nameText(entry.driver?.name, `Водитель #${String(verificationDriverId(entry) ?? '').slice(0, 8)}`);
}

/**
 * `??` falls back to counting only on null or undefined, so a stored 0 is kept even when files are
 * present; `||` would recount them.
 */
export const documentsCount = (entry: DriverVerification) => entry.documents_count ?? countFilledEntries(entry.documents);
export const photosCount = (entry: DriverVerification) => entry.photos_count ?? countFilledEntries(entry.photos);
