/*
 * Draws the home screen's top row: a menu button, a title and an avatar button. The cleaned
 * display name feeds the greeting, the avatar letter and the picture's alt text, so the three
 * agree on who the user is.
 */
import type { UserRecord } from '@/backend/authApi';
import { cleanDisplayText } from '@/backend/textSanitizer';
import { MenuIcon } from '@/shell/ui';

export interface HomeHeaderProps {
  user: Pick<UserRecord, 'name' | 'avatar_url'>;
  title: 'info' | 'map' | 'greeting';
  onMenuClick?: () => void;
  onProfileClick?: () => void;
}

/**
 * The guest word is given twice: as the cleaner's fallback and again for an empty result, so
 * callers always get a non-empty name.
 */
export function displayNameOf(user: Pick<UserRecord, 'name'>): string {
  return cleanDisplayText(user.name ?? '', 'Гость') || 'Гость';
}

/**
 * The greeting takes the part before the first space: "Анна Петрова" gives "Привет, Анна". A name
 * that starts with a space has an empty first part and greets the guest.
 */
export function headerTitle(title: HomeHeaderProps['title'], displayName: string): string {
  if (title === 'info') return 'Инфо';
  if (title === 'map') return 'Карта';
  return `Привет, ${displayName.split(' ')[0] || 'Гость'}`;
}

export function HomeHeader({ user, title, onMenuClick, onProfileClick }: HomeHeaderProps) {
  const name = displayNameOf(user);
  const initial = name.trim().charAt(0).toUpperCase() || 'Г';
  return (
    <header className="bk-home-header">
      <div className="bk-home-header__row">
        <button type="button" className="bk-home-header__button" aria-label="Меню" onClick={onMenuClick}>
          <MenuIcon size={22} />
        </button>
        <div className="bk-home-header__title">{headerTitle(title, name)}</div>
        <button type="button" className="bk-home-header__avatar" aria-label="Профиль" onClick={onProfileClick}>
          {user.avatar_url ? <img src={user.avatar_url} alt={name || 'Профиль'} /> : <span>{initial}</span>}
        </button>
      </div>
    </header>
  );
}
