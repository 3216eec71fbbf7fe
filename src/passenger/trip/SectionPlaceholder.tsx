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
  /** Opens a screen: with it, the stand-in leads to the sections that already have their screens. */
  go?: (key: ScreenKey) => void;
}

// The home screen offers no way to the notifications in the browser (only a push tap on the device does).
const LINKS: Readonly<Record<string, ReadonlyArray<[string, ScreenKey]>>> = {
  profile: [
    ['Кошелёк', 'wallet'],
    ['Уведомления', 'notifications'],
    ['Промокоды', 'promo'],
    ['Избранные места', 'favorites'],
    ['Экстренная помощь', 'emergency'],
    ['Центр безопасности', 'safetyCenter'],
  ],
  wallet: [['Семья и бонусы', 'sharedAccounts']],
};

export function SectionPlaceholder({ screenKey, onHome, onLogout, onSettings, go }: SectionPlaceholderProps) {
  const links = go ? (LINKS[screenKey] ?? []) : [];
  return (
    <TaxiScreen>
      <TaxiHeader title={SECTION_TITLES[screenKey] ?? 'Раздел'} onBack={onHome} />
      <TaxiContent topGap styleClass="trip-placeholder">
        <TaxiCard>
          <p>Этот раздел появится в следующей версии приложения.</p>
        </TaxiCard>
        {links.map(([label, key]) => (
          <TaxiButton key={key} fullWidth variant="secondary" onClick={() => go?.(key)}>
            {label}
          </TaxiButton>
        ))}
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
