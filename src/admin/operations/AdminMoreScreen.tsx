// The "more" menu of narrow screens.
import { TaxiMenuItem } from '@/shell/ui';
import { ForwardIcon, type IconComponent } from '@/shell/ui/icons';
import { AdminBadge } from './AdminBadge';
import { useAdminConsole } from './AdminConsoleContext';
import {
  AlertTriangleIcon,
  BanIcon,
  CheckedDocumentIcon,
  ContactCardIcon,
  GearIcon,
  PersonIcon,
  PictureIcon,
  RisingGraphIcon,
  ShieldIcon,
  SmartphoneIcon,
} from './adminIcons';
import type { AdminScreenKey } from './screenKeys';

/**
 * Array order is the order on screen. Each key serves as React key, navigation target and badge
 * lookup, so it must appear only once.
 */
const MORE_ROWS: ReadonlyArray<{ key: AdminScreenKey; label: string; icon: IconComponent }> = [
  { key: 'users', label: 'Пользователи', icon: ContactCardIcon },
  { key: 'verifications', label: 'Верификация', icon: CheckedDocumentIcon },
  { key: 'photo_control', label: 'Фотоконтроль', icon: PictureIcon },
  { key: 'penalties', label: 'Штрафы', icon: BanIcon },
  { key: 'surge_pricing', label: 'Динамические цены', icon: RisingGraphIcon },
  { key: 'releases', label: 'Релизы приложения', icon: SmartphoneIcon },
  { key: 'settings', label: 'Настройки', icon: GearIcon },
  { key: 'conflicts', label: 'Конфликты', icon: AlertTriangleIcon },
  { key: 'blocked_drivers', label: 'Блокировки водителей', icon: ShieldIcon },
  { key: 'profile', label: 'Профиль', icon: PersonIcon },
];

/**
 * A tap only sets the active screen in the shared console state; which component then appears is
 * decided elsewhere.
 */
export default function AdminMoreScreen() {
  const { setActiveScreen, pendingVerificationCount, expiredPhotoControlCount, penaltyList } = useAdminConsole();
  // Partial, because only three of the rows carry a count; for the others the lookup is undefined
  // and the badge gets 0. The penalties figure is the length of the whole penaltyList, with no
  // filter by state: four entries give 4, whatever their status.
  const badges: Partial<Record<AdminScreenKey, number>> = {
    verifications: pendingVerificationCount,
    photo_control: expiredPhotoControlCount,
    penalties: penaltyList.length,
  };
  // Rows and badges meet here by key, so giving another row a count takes one more entry in badges
  // and no change to the markup.
  return (
    <div className="adm-scroll">
      <h1 className="adm-title">Ещё</h1>
      <div className="adm-rows">
        {MORE_ROWS.map(({ key, label, icon: Icon }) => (
          <TaxiMenuItem
            key={key}
            icon={<Icon size={20} />}
            title={label}
            rightContent={
              <span className="adm-row-end">
                <AdminBadge value={badges[key] ?? 0} />
                <ForwardIcon size={18} />
              </span>
            }
            onClick={() => setActiveScreen(key)}
          />
        ))}
      </div>
    </div>
  );
}
