// A driver view whose own screen is not in this version yet: it names the view and leads back.
import { TaxiButton, TaxiCard, TaxiContent, TaxiHeader, TaxiScreen } from '@/shell/ui';

export function DriverViewPlaceholder({ title, onBack, inline = false }: { title: string; onBack?: () => void; inline?: boolean }) {
  const card = (
    <TaxiCard styleClass="driver-placeholder">
      <h2 className="driver-placeholder__title">{title}</h2>
      <p>Этот раздел появится в следующей версии приложения.</p>
      {inline && onBack && (
        <TaxiButton variant="outline" onClick={onBack}>
          Назад
        </TaxiButton>
      )}
    </TaxiCard>
  );
  if (inline) return card;
  return (
    <TaxiScreen>
      <TaxiHeader title={title} onBack={onBack} />
      <TaxiContent topGap>{card}</TaxiContent>
    </TaxiScreen>
  );
}
