// Stand-in for passenger sections whose screens are not in this version yet.
import { TaxiButton, TaxiCard, TaxiContent, TaxiHeader, TaxiScreen } from '@/shell/ui';
import './placeholders.css';
import type { ScreenKey } from '@/shell/screenTables';

export const SECTION_TITLES: Readonly<Record<string, string>> = {
  profile: 'Профиль',
  history: 'История поездок',
  tripDetail: 'Детали поездки',
  chats: 'Чаты',
  chat: 'Чат',
  notifications: 'Уведомления',
  wallet: 'Кошелёк',
  paymentMethods: 'Способы оплаты',
  promo: 'Промокоды',
  favorites: 'Избранные адреса',
  addFavorite: 'Новый адрес',
  support: 'Поддержка',
  supportChat: 'Чат поддержки',
  safetyCenter: 'Центр безопасности',
  emergency: 'Экстренная помощь',
  sharedAccounts: 'Общие счета',
  mapPicker: 'Выбор точки на карте',
};

export interface SectionPlaceholderProps {
  screenKey: ScreenKey;
  onHome: () => void;
  onLogout?: () => void;
  onSettings?: () => void;
}

export function SectionPlaceholder({ screenKey, onHome, onLogout, onSettings }: SectionPlaceholderProps) {
  return (
    <TaxiScreen>
      <TaxiHeader title={SECTION_TITLES[screenKey] ?? 'Раздел'} onBack={onHome} />
      <TaxiContent topGap styleClass="trip-placeholder">
        <TaxiCard>
          <p>Этот раздел появится в следующей версии приложения.</p>
        </TaxiCard>
        {onSettings && (
          <TaxiButton fullWidth variant="secondary" onClick={onSettings}>
            Настройки
          </TaxiButton>
        )}
        <TaxiButton fullWidth onClick={onHome}>
          На главную
        </TaxiButton>
        {onLogout && (
          <TaxiButton fullWidth variant="outline" onClick={onLogout}>
            Выйти
          </TaxiButton>
        )}
      </TaxiContent>
    </TaxiScreen>
  );
}

export default SectionPlaceholder;
