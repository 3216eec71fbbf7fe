// The administrator's profile with links to settings, analytics, the operations centre and logout.
import { TaxiAvatar, TaxiCard, TaxiMenuItem } from '@/shell/ui';
import { useAdminConsole } from './AdminConsoleContext';
import { ExitIcon, GearIcon, PieChartIcon, SpeechBubbleIcon } from './adminIcons';
import { nameText } from './displayText';

/**
 * Three of the four rows only write a key to the console context through setActiveScreen; this
 * screen loads nothing and does no routing of its own. The operations centre row uses the key
 * 'support', so a change of that key must reach this row too. Logging out is left to the caller's
 * onLogout. A null avatar_url is turned into undefined before it reaches TaxiAvatar, and a null or
 * empty email leaves out its line.
 */
export default function AdminProfileScreen({ onLogout }: { onLogout: () => void }) {
  const { user, setActiveScreen } = useAdminConsole();
  return (
    <div className="adm-scroll">
      <h1 className="adm-title">Профиль администратора</h1>
      <TaxiCard styleClass="adm-profile">
        <TaxiAvatar src={user.avatar_url ?? undefined} size={72} />
        <span className="adm-profile__name">{nameText(user.name, 'Администратор')}</span>
        {user.email && <span className="adm-profile__email">{user.email}</span>}
        <span className="adm-status adm-status--blue">Администратор</span>
      </TaxiCard>
      <div className="adm-rows">
        <TaxiMenuItem icon={<GearIcon size={20} />} title="Настройки системы" onClick={() => setActiveScreen('settings')} />
        <TaxiMenuItem icon={<PieChartIcon size={20} />} title="Аналитика" onClick={() => setActiveScreen('analytics')} />
        <TaxiMenuItem icon={<SpeechBubbleIcon size={20} />} title="Операционный центр" onClick={() => setActiveScreen('support')} />
        <TaxiMenuItem icon={<ExitIcon size={20} />} title="Выйти" rightContent={<span />} onClick={onLogout} />
      </div>
    </div>
  );
}
