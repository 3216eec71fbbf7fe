// What the console shows for a section whose screen is not in this version yet.
import { TaxiButton, TaxiCard } from '@/shell/ui';

export interface AdminPendingScreenProps {
  title: string;
  onBack?: () => void;
}

export function AdminPendingScreen({ title, onBack }: AdminPendingScreenProps) {
  return (
    <div className="adm-scroll">
      <h1 className="adm-title">{title}</h1>
      <TaxiCard styleClass="adm-pending">
        <p>Раздел «{title}» появится в следующей версии консоли.</p>
      </TaxiCard>
      {onBack && (
        <TaxiButton variant="secondary" onClick={onBack}>
          Назад
        </TaxiButton>
      )}
    </div>
  );
}
