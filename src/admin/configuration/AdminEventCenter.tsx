// The console's feed of service events with its section chooser, sound switch and read marks.
import { BellIcon } from '@/admin/operations/adminIcons';
import { TaxiButton, cn } from '@/shell/ui';
import { Volume2, VolumeX, CheckCheck } from 'lucide-react';
import { createIcon } from '@/shell/ui/icons';
import {
  adminEventEntityLabel,
  adminEventSectionLabel,
  adminEventSections,
  getAdminEventTitle,
  type AdminEvent,
} from './events/adminEventText';
import { useAdminEventFeed, type UnreadStateChange } from './events/useAdminEventFeed';
import './configuration.css';

const SpeakerIcon = createIcon(Volume2, 'SpeakerIcon');
const MutedSpeakerIcon = createIcon(VolumeX, 'MutedSpeakerIcon');
const DoubleCheckIcon = createIcon(CheckCheck, 'DoubleCheckIcon');

export interface AdminEventCenterProps {
  onUnreadStateChange?: UnreadStateChange;
}

/**
 * Returns an empty string for a missing or unreadable time. Date doesn't throw on bad text but
 * yields a value whose getTime is NaN, and without that check the row would print "Invalid Date".
 */
function occurredText(value: string | undefined): string {
  const time = value ? new Date(value) : null;
  return time && !Number.isNaN(time.getTime()) ? time.toLocaleString('ru-RU') : '';
}

function EventRow({ event, onPress }: { event: AdminEvent; onPress: (event: AdminEvent) => void }) {
  // The read mark is tested before the priority, so an urgent event loses its urgent look once
  // read_at is set. Priorities other than 'urgent' share the plain unread tone.
  const tone = event.read_at ? 'read' : event.priority === 'urgent' ? 'urgent' : 'unread';
  return (
    <button type="button" className={cn('cfg-event', `cfg-event--${tone}`)} onClick={() => onPress(event)}>
      <BellIcon size={18} />
      <span className="cfg-event__text">
        <span className="cfg-event__title">{getAdminEventTitle(event.event_type)}</span>
        <span className="cfg-event__time">{occurredText(event.occurred_at)}</span>
        <span className="cfg-event__line">
          {adminEventSectionLabel(event.section ?? '')} · {adminEventEntityLabel(event)}
        </span>
      </span>
    </button>
  );
}

/**
 * Draws what useAdminEventFeed returns and keeps no state of its own. Presses on a row, a section
 * chip or a button go back to the hook, whose new values redraw the list. The unread callback is
 * handed on untouched and may be absent.
 */
export default function AdminEventCenter({ onUnreadStateChange }: AdminEventCenterProps) {
  const feed = useAdminEventFeed(onUnreadStateChange);
  // The empty string is the value for all sections. It is compared with feed.section like any
  // other choice, so the first chip lights up when no section is chosen. React keys use 'all' in
  // its place.
  const choices = [{ section: '', label: 'Все разделы' }, ...adminEventSections];
  // The sound button's label differs in kind between its states: when on it names the state, and
  // when off it names the action. Tests find the button by these exact words.
  return (
    <div className="adm-scroll">
      <h1 className="adm-title">Центр событий</h1>
      <p className="cfg-muted">Новые события не дублируются после reconnect.</p>
      <div className="cfg-actions">
        <TaxiButton
          variant="secondary"
          size="sm"
          leftIcon={feed.soundOn ? <SpeakerIcon size={16} /> : <MutedSpeakerIcon size={16} />}
          onClick={feed.toggleSound}
        >
          {feed.soundOn ? 'Звук включён' : 'Включить звук'}
        </TaxiButton>
        <TaxiButton variant="secondary" size="sm" leftIcon={<DoubleCheckIcon size={16} />} onClick={feed.readAll}>
          Прочитать всё
        </TaxiButton>
      </div>
      <div className="adm-chips" role="group" aria-label="Раздел">
        {choices.map((choice) => (
          <button
            key={choice.section || 'all'}
            type="button"
            className={cn('adm-chip', feed.section === choice.section && 'adm-chip--active')}
            aria-pressed={feed.section === choice.section}
            onClick={() => feed.chooseSection(choice.section)}
          >
            {choice.label}
          </button>
        ))}
      </div>
      {feed.events.length === 0 ? (
        <p className="cfg-muted">Новых событий нет.</p>
      ) : (
        <div className="cfg-event-list">
          {feed.events.map((event) => (
            <EventRow key={event.event_id} event={event} onPress={feed.readEvent} />
          ))}
        </div>
      )}
    </div>
  );
}
