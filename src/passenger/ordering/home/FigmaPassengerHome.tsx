// Temporary stand-in until the home screen lands; the home screen module replaces this file.
import type { UserRecord } from '@/backend/authApi';
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import { TaxiButton, TaxiCard, TaxiContent, TaxiHeader, TaxiScreen } from '@/shell/ui';

export interface FigmaPassengerHomeProps {
  user: UserRecord;
  onTripClick?: (order: OrderDraft) => void;
  onMenuClick?: () => void;
  onProfileClick?: () => void;
  onHistoryClick?: () => void;
  onChatsClick?: () => void;
  onOpenTripOptions?: () => void;
  isCreatingTrip?: boolean;
  onLogout?: () => void;
  onNotificationsClick?: () => void;
}

export function FigmaPassengerHome({ user, onProfileClick }: FigmaPassengerHomeProps) {
  return (
    <TaxiScreen>
      <TaxiHeader title="Такси Сорвита" />
      <TaxiContent topGap>
        <TaxiCard>
          <p data-testid="workspace-user">Здравствуйте, {user.name || 'пассажир'}!</p>
          <p style={{ opacity: 0.7 }}>Главный экран загружается в следующей версии приложения.</p>
        </TaxiCard>
        <TaxiButton fullWidth variant="secondary" onClick={onProfileClick}>
          Профиль
        </TaxiButton>
      </TaxiContent>
    </TaxiScreen>
  );
}

export default FigmaPassengerHome;
