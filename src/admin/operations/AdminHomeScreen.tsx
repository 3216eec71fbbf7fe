// The home screen: five figures, quick actions and the last five trips.
import type { ReactNode } from 'react';
import { RubleIcon, TaxiCard } from '@/shell/ui';
import { formatDateTime, formatRub, getStatusLabel } from '@/shell/ui/formatters';
import type { IconComponent } from '@/shell/ui/icons';
import { useAdminConsole } from './AdminConsoleContext';
import { ContactCardIcon, PeopleIcon, RisingGraphIcon, TripCarIcon } from './adminIcons';
import { shortRef } from './displayText';
import type { AdminScreenKey } from './screenKeys';

/**
 * The icon prop is renamed to Icon because JSX takes a lower-case tag for a plain HTML element.
 * value is a ReactNode, so a raw count and the text from formatRub both fit.
 */
function Figure({ icon: Icon, value, label, note }: { icon: IconComponent; value: ReactNode; label: string; note: string }) {
  return (
    <div className="adm-figure">
      <Icon size={22} styleClass="adm-figure__icon" />
      <span className="adm-figure__value">{value}</span>
      <span className="adm-figure__label">{label}</span>
      <span className="adm-figure__note">{note}</span>
    </div>
  );
}

/**
 * Takes unknown, so a trip's status can be passed without narrowing. Anything but the two finished
 * states, null and unfamiliar values included, falls through to blue: 'cancelled' gives the class
 * adm-status--red, a missing status adm-status--blue.
 */
function tripTone(status: unknown): string {
  if (status === 'completed') return 'green';
  if (status === 'cancelled') return 'red';
  return 'blue';
}

/**
 * The target is typed as AdminScreenKey, so a misspelt screen fails type checking instead of
 * leading nowhere.
 */
export function QuickCard({ title, subtitle, to }: { title: string; subtitle: string; to: AdminScreenKey }) {
  const { setActiveScreen } = useAdminConsole();
  return (
    <TaxiCard styleClass="adm-quick" onClick={() => setActiveScreen(to)}>
      <span className="adm-quick__title">{title}</span>
      <span className="adm-quick__subtitle">{subtitle}</span>
    </TaxiCard>
  );
}

/**
 * Nothing is fetched or sorted here. The trips shown are the first five in the order of tripList,
 * so "last" holds only while that list comes newest first; with seven trips the sixth and seventh
 * are left out. slice copies, leaving the shared list untouched. With no trips the heading stays
 * and the list is omitted.
 */
export default function AdminHomeScreen() {
  // Pending verifications arrive as a ready count, while pending withdrawals arrive as a list
  // whose length is shown. A trip without an id takes its index as the React key.
  const { stats, pendingVerificationCount, pendingWithdrawals, tripList } = useAdminConsole();
  return (
    <div className="adm-scroll">
      <section className="adm-figures" aria-label="Показатели">
        <Figure icon={PeopleIcon} value={stats.total_drivers} label="Водителей" note={`Онлайн: ${stats.available_drivers}`} />
        <Figure icon={ContactCardIcon} value={stats.total_passengers} label="Пассажиров" note={`Всего пользователей: ${stats.total_users}`} />
        <Figure icon={TripCarIcon} value={stats.total_trips} label="Поездок" note={`Активных: ${stats.active_trips}`} />
        <Figure icon={RubleIcon as IconComponent} value={formatRub(stats.total_revenue)} label="Доход" note="руб." />
        <Figure icon={RisingGraphIcon} value={stats.completed_trips} label="Завершено" note={`Отменено: ${stats.cancelled_trips}`} />
      </section>
      <h2 className="adm-heading">Быстрые действия</h2>
      <div className="adm-quick-grid">
        <QuickCard title="Верификации" subtitle={`${pendingVerificationCount} ожидают`} to="verifications" />
        <QuickCard title="Выплаты" subtitle={`${pendingWithdrawals.length} ожидают`} to="finance" />
        <QuickCard title="Водители" subtitle="Управление" to="drivers" />
        <QuickCard title="Аналитика" subtitle="Отчёты" to="analytics" />
      </div>
      <h2 className="adm-heading">Последние поездки</h2>
      {tripList.length > 0 && (
        <ul className="adm-trip-list">
          {tripList.slice(0, 5).map((trip, index) => (
            <li key={trip.id ?? index} className="adm-trip-row">
              <span className="adm-trip-row__title">Поездка {shortRef(trip.id)}</span>
              <span className={`adm-status adm-status--${tripTone(trip.status)}`}>{getStatusLabel(trip.status)}</span>
              <span className="adm-trip-row__time">{formatDateTime(trip.created_at)}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
