// "Запланировать поездку": a day and a half-hour slot for a later ride.
import { useState } from 'react';
import { TaxiButton, TaxiCard, TaxiContent, TaxiHeader, TaxiScreen, TaxiSectionTitle } from '@/shell/ui';
import { formatDateTime } from '@/shell/ui/formatters';
import { toast } from '@/shell/ui/toast';
import { dayLabel, isPastSlot, scheduleDays, SLOTS, slotMoment, slotSummary } from './sideScreens/scheduleSlots';
import './sideScreens/sideScreens.css';

export interface ScheduleRideScreenProps {
  /**
   * The route is shown only when both addresses are present. With just one of them the card says
   * that the route will be given later.
   */
  fromAddress?: string;
  toAddress?: string;
  onBack: () => void;
  /**
   * Called only with a chosen slot, and receives the Date that slotMoment makes from the day and
   * the slot.
   */
  onSchedule: (moment: Date) => void;
}

/**
 * Shown at all times under the slots, so the passenger reads it before pressing the button.
 * reportScheduleNotBooked says the same afterwards; change the two together.
 */
export const SCHEDULE_UNAVAILABLE_NOTE = 'Заказ на время пока не принимается: поездка не будет забронирована.';

/**
 * What the router tells the passenger after "Запланировать": no scheduled order exists on the
 * server yet, so nothing was booked and nothing is kept.
 */
export function reportScheduleNotBooked(moment: Date): void {
  // The moment serves only to word the message.
  toast.info(`Запланированные поездки пока недоступны. На ${formatDateTime(moment)} ничего не забронировано.`);
}

/**
 * Holds the choice as a day index plus a slot, and turns it into a Date only when the button is
 * pressed. The component books nothing itself; the outcome is up to onSchedule.
 */
export function ScheduleRideScreen({ fromAddress, toAddress, onBack, onSchedule }: ScheduleRideScreenProps) {
  // The opening time is fixed once by the lazy initialiser. The day list, the day labels and the
  // past-slot check all measure from this one instant, so they agree with each other even if
  // midnight passes while the screen is open.
  const [created] = useState(() => new Date());
  // Built once as well, so `dayIndex` keeps pointing at the same day across renders.
  const [days] = useState(() => scheduleDays(created));
  const [dayIndex, setDayIndex] = useState(0);
  // Null means no time is chosen yet: the summary card is hidden and the button disabled. The
  // first day, by contrast, is selected from the start.
  const [slot, setSlot] = useState<string | null>(null);
  // The index starts at 0 and later comes only from mapping over `days`, so it stays in range as
  // long as scheduleDays returns at least one day.
  const day = days[dayIndex];

  return (
    <TaxiScreen>
      <TaxiHeader title="Запланировать поездку" onBack={onBack} />
      <TaxiContent>
        <section className="side-screen__section">
          <TaxiCard>
            {fromAddress && toAddress ? (
              <>
                <div className="side-screen__line">
                  <span className="side-screen__muted">Откуда</span>
                  <span>{fromAddress}</span>
                </div>
                <div className="side-screen__line">
                  <span className="side-screen__muted">Куда</span>
                  <span>{toAddress}</span>
                </div>
              </>
            ) : (
              <span className="side-screen__muted">Маршрут будет указан позже</span>
            )}
          </TaxiCard>
        </section>
        <section className="side-screen__section">
          <TaxiSectionTitle>Выберите дату</TaxiSectionTitle>
          <div className="schedule__days">
            {days.map((value, index) => (
              <button
                key={value.getTime()}
                type="button"
                className="schedule__chip"
                aria-pressed={index === dayIndex}
                onClick={() => {
                  setDayIndex(index);
                  // A slot that is open on one day can be past on another. If a morning slot
                  // picked for tomorrow survived a switch to today in the afternoon, its own
                  // button would be disabled while the schedule button still accepted it.
                  setSlot(null);
                }}
              >
                {dayLabel(value, created)}
              </button>
            ))}
          </div>
        </section>
        <section className="side-screen__section">
          <TaxiSectionTitle>Выберите время</TaxiSectionTitle>
          <div className="schedule__slots">
            {SLOTS.map((value) => (
              <button
                key={value}
                type="button"
                className="schedule__slot"
                aria-pressed={value === slot}
                disabled={isPastSlot(day, value, created)}
                onClick={() => setSlot(value)}
              >
                {value}
              </button>
            ))}
          </div>
        </section>
        {slot && (
          <section className="side-screen__section">
            <TaxiCard>
              <span className="side-screen__muted">Поездка запланирована на:</span>
              <strong>{slotSummary(day, slot)}</strong>
            </TaxiCard>
          </section>
        )}
        <p className="side-screen__muted">{SCHEDULE_UNAVAILABLE_NOTE}</p>
      </TaxiContent>
      <div className="side-screen__footer">
        <TaxiButton fullWidth size="lg" disabled={!slot} onClick={() => slot && onSchedule(slotMoment(day, slot))}>
          Запланировать
        </TaxiButton>
      </div>
    </TaxiScreen>
  );
}

export default ScheduleRideScreen;
