// One blocked driver: who, which rule, why, how long, and the unblock button.
import { cleanDisplayText } from '@/backend/textSanitizer';
import { TaxiButton } from '@/shell/ui';
import { SpinnerIcon } from '@/shell/ui/icons';
import { cn } from '@/shell/ui/cn';
import { BanIcon, ClockIcon, OpenLockIcon, PeopleIcon } from './adminIcons';
import { blockTypeStyle } from './blockTypes';
import { blockTimeLeftText, blockTypeOf, hasBlockRunOut, isTimedBlockActive, type BlockedDriverRow } from './blockedDrivers';
import { blockReasonText } from './driverBlockText';

/**
 * The card keeps no state. The list that owns the rows also owns the clock and the running
 * unblock.
 */
export interface BlockedDriverCardProps {
  row: BlockedDriverRow;
  /**
   * Milliseconds since the epoch, passed in so that the cards of one list count down from the same
   * instant and redraw when the owner moves it on.
   */
  now: number;
  unblocking: boolean;
  /**
   * Called with row.id; the owner then reports progress back through unblocking.
   */
  onUnblock: (id: string) => void;
}

/**
 * With a manual block the administrator's text can stand twice, once as the reason and once as the
 * comment. The comment line needs both the type 'manual' and a non-empty blocked_reason.
 */
export function BlockedDriverCard({ row, now, unblocking, onUnblock }: BlockedDriverCardProps) {
  const type = blockTypeOf(row);
  const style = blockTypeStyle(type);
  // Picks between just two classes, so a block without a running timer takes the --ended class as
  // well. The message that the term has run out does not follow from this flag; hasBlockRunOut
  // decides it separately.
  const active = isTimedBlockActive(row, now);
  // A type without a style still gives a usable card: the ban icon, no badge, and an empty reason
  // if blockReasonText has none either.
  const TypeIcon = style?.icon ?? BanIcon;
  // A driver without a usable name is called by the first eight characters of the id:
  // 'abcdef123456' with an empty name reads 'Водитель #abcdef12'. The same text labels the article
  // for screen readers.
  const name = cleanDisplayText(row.name, `Водитель #${row.id.slice(0, 8)}`);
  return (
    <article className={cn('adm-blocked-card', active ? 'adm-blocked-card--active' : 'adm-blocked-card--ended')} aria-label={name}>
      <div className="adm-blocked-card__head">
        {row.avatar_url ? (
          <img className="adm-blocked-card__avatar" src={row.avatar_url} alt="" />
        ) : (
          <span className="adm-blocked-card__avatar">
            <PeopleIcon size={22} />
          </span>
        )}
        <div className="adm-blocked-card__who">
          <span className="adm-blocked-card__name">{name}</span>
          {style && <span className={`adm-status adm-status--${style.tone}`}>{style.badge}</span>}
          <span className="adm-blocked-card__contact">
            {row.phone || '—'}
            {row.car_model && ` · ${row.car_model} ${row.car_number}`}
          </span>
        </div>
      </div>
      <div className="adm-blocked-card__box">
        <p>
          <TypeIcon size={16} /> <strong>Причина</strong> {blockReasonText(row) ?? style?.badge ?? ''}
        </p>
        {active && (
          <p>
            <ClockIcon size={16} /> Автоматическая разблокировка через <strong>{blockTimeLeftText(row.auto_blocked_until, now)}</strong>
          </p>
        )}
        {hasBlockRunOut(row, now) && <p className="adm-blocked-card__ended">Срок блокировки истёк — водитель должен быть разблокирован</p>}
        {type === 'manual' && row.blocked_reason && (
          <p>
            <BanIcon size={16} /> <strong>Комментарий администратора</strong> {row.blocked_reason}
          </p>
        )}
      </div>
      <TaxiButton
        variant="primary"
        size="sm"
        fullWidth
        disabled={unblocking}
        leftIcon={unblocking ? <SpinnerIcon size={18} styleClass="adm-spin" /> : <OpenLockIcon size={18} />}
        onClick={() => onUnblock(row.id)}
      >
        {unblocking ? 'Разблокировка...' : 'Разблокировать'}
      </TaxiButton>
    </article>
  );
}
