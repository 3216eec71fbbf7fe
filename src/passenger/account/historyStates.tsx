// Placeholders of the trip history: pulsing blocks while the list loads and the empty state.
import type { CSSProperties, ReactNode } from 'react';
import { TaxiButton, TaxiCard } from '@/shell/ui';

export interface SkeletonProps {
  variant?: 'text' | 'circular' | 'rectangular' | 'card';
  width?: number | string;
  height?: number | string;
}

/**
 * Numbers are pixels and strings pass unchanged: 60 gives "60px", "60%" stays "60%". Undefined
 * leaves the property unset, so the style sheet decides the size.
 */
const length = (value: number | string | undefined) => (typeof value === 'number' ? `${value}px` : value);

/**
 * Hidden from assistive technology because the block carries no content; a container has to
 * announce the loading, as TripListSkeleton does.
 */
export function Skeleton({ variant = 'text', width, height }: SkeletonProps) {
  const style: CSSProperties = { width: length(width), height: length(height) };
  return <span aria-hidden="true" className={`acc-skeleton acc-skeleton--${variant}`} style={style} />;
}

/**
 * Draws count identical cards, three by default. The index can serve as the key because the cards
 * have no state or identity of their own.
 */
export function TripListSkeleton({ count = 3 }: { count?: number }) {
  return (
    <div className="acc-trip-list" aria-busy="true" aria-label="Загрузка поездок">
      {Array.from({ length: count }, (_, index) => (
        <TaxiCard key={index} styleClass="acc-trip-card">
          <div className="acc-trip-card__top">
            <div className="acc-skeleton-lines">
              <Skeleton width="60%" />
              <Skeleton width="40%" />
            </div>
            <Skeleton variant="rectangular" width={60} height={24} />
          </div>
          <div className="acc-skeleton-lines">
            <Skeleton width="100%" />
            <Skeleton width="70%" />
          </div>
        </TaxiCard>
      ))}
    </div>
  );
}

export interface EmptyStateProps {
  icon?: ReactNode;
  title: string;
  description?: string;
  /**
   * Label and handler come as one object, so a button cannot be requested without something to
   * run.
   */
  action?: { label: string; onClick: () => void };
}

/**
 * Only the title is required; an absent icon, description or action leaves no empty element
 * behind, and an empty description counts as absent.
 */
export function EmptyState({ icon, title, description, action }: EmptyStateProps) {
  return (
    <div className="acc-empty">
      {icon && <div className="acc-empty__icon">{icon}</div>}
      <h2 className="acc-empty__title">{title}</h2>
      {description && <p className="acc-empty__text">{description}</p>}
      {action && (
        <TaxiButton variant="secondary" onClick={action.onClick}>
          {action.label}
        </TaxiButton>
      )}
    </div>
  );
}

/**
 * Passes no action, so the text stands without a button.
 */
export function NoTripsState() {
  return (
    <EmptyState
      title="Нет поездок"
      description="Вы ещё не совершили ни одной поездки. Закажите такси, чтобы начать!"
    />
  );
}
