// The dashboard header: avatar to the profile, name and online time, the power and exit buttons.
import { cleanDisplayText } from '@/backend/textSanitizer';
import { LogoutIcon, UserIcon } from '@/shell/ui';
import type { DashboardMetrics } from './dashboardLayout';
import { PowerIcon, PowerOffIcon } from './driverIcons';
import { ElapsedTimer } from './ElapsedTimer';

/**
 * Everything the header shows or triggers comes in through these props, so it can be drawn without
 * the dashboard object.
 */
export interface DashboardHeaderProps {
  /**
   * Typed unknown because it is shown only after cleanDisplayText, with "Водитель" as the fallback
   * text.
   */
  name: unknown;
  /**
   * Null, undefined or an empty text shows the user icon instead of a picture.
   */
  avatarUrl?: string | null;
  isOnline: boolean;
  /**
   * Disables only the power button, so the profile and the exit stay reachable while an action
   * runs.
   */
  busy: boolean;
  /**
   * On mobile the card has no width limit; otherwise it stops at 960 pixels.
   */
  isMobile: boolean;
  /**
   * Sizes in pixels. The shell works out where the content starts from the same object, so the
   * header and the content below must be given the same metrics.
   */
  metrics: DashboardMetrics;
  onProfile: () => void;
  onToggle: () => void;
  onLogout: () => void;
}

/**
 * The online state drives the status line, the power icon and the button's aria-pressed value
 * together. The elapsed timer is mounted only while the driver is online.
 */
export function DashboardHeader({ name, avatarUrl, isOnline, busy, isMobile, metrics, onProfile, onToggle, onLogout }: DashboardHeaderProps) {
  // Shared by the three buttons so that they stay the same size. Their icons take half of it: a
  // control of 48 gets an icon of 24.
  const control = { width: metrics.controlSize, height: metrics.controlSize, borderRadius: metrics.controlRadius };
  return (
    <header
      className="driver-header"
      style={{
        paddingTop: `calc(env(safe-area-inset-top, 0px) + ${metrics.topOffset}px)`,
        paddingBottom: metrics.bottomPadding,
        paddingLeft: metrics.paddingX,
        paddingRight: metrics.paddingX,
      }}
    >
      <div className="driver-header__card" style={{ minHeight: metrics.minHeight, maxWidth: isMobile ? undefined : 960, gap: metrics.gap }}>
        <button type="button" className="driver-header__control" style={control} aria-label="Профиль водителя" onClick={onProfile}>
          {avatarUrl ? <img src={avatarUrl} alt="" className="driver-header__avatar" /> : <UserIcon size={metrics.controlSize / 2} />}
        </button>
        <div className="driver-header__text">
          <div className="driver-header__name" style={{ fontSize: metrics.titleSize, letterSpacing: metrics.titleTracking }}>
            {cleanDisplayText(name, 'Водитель')}
          </div>
          <div className="driver-header__status" style={{ fontSize: metrics.subtitleSize }} data-testid="driver-status">
            {isOnline ? (
              <>
                В сети <ElapsedTimer active />
              </>
            ) : (
              'Не в сети'
            )}
          </div>
        </div>
        <button
          type="button"
          className={`driver-header__control${isOnline ? ' driver-header__control--online' : ''}`}
          style={control}
          aria-label="На линии"
          aria-pressed={isOnline}
          disabled={busy}
          onClick={onToggle}
        >
          {isOnline ? <PowerIcon size={metrics.controlSize / 2} /> : <PowerOffIcon size={metrics.controlSize / 2} />}
        </button>
        <button type="button" className="driver-header__control" style={control} aria-label="Выйти" onClick={onLogout}>
          <LogoutIcon size={metrics.controlSize / 2} />
        </button>
      </div>
    </header>
  );
}
