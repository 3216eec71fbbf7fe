// The user's own support tickets with their states and support's answers, refreshed by themselves.
import { useCallback, useEffect, useState } from 'react';
import { CircleAlert, CircleCheck, Clock, LoaderCircle, RefreshCw } from 'lucide-react';
import { supportTicketsApi } from '@/backend/api/supportTicketsApi';
import type { SupportTicket } from '@/backend/api/types/messaging';
import { TaxiCard } from '@/shell/ui/TaxiCard';
import { createIcon } from '@/shell/ui/icons';
import { cn } from '@/shell/ui/cn';
import { toast } from '@/shell/ui/toast';
import {
  hasResolution,
  ticketDescription,
  ticketLine,
  ticketPriorityLabel,
  ticketResolution,
  ticketStatusStyle,
  ticketTitle,
  type TicketGlyph,
} from './ticketVocabulary';

/**
 * Fifteen seconds between background refreshes, which makes four requests a minute while the list
 * is mounted.
 */
export const SUPPORT_TICKETS_POLL_MS = 15_000;

/**
 * Created at module level on purpose: a component made during render would be a new type each
 * time, and React would remount the icon and restart its spin. The Record type makes the compiler
 * demand an entry for each TicketGlyph.
 */
const GLYPHS: Record<TicketGlyph, ReturnType<typeof createIcon>> = {
  clock: createIcon(Clock, 'TicketWaitingIcon'),
  loader: createIcon(LoaderCircle, 'TicketWorkingIcon'),
  alert: createIcon(CircleAlert, 'TicketAlertIcon'),
  check: createIcon(CircleCheck, 'TicketDoneIcon'),
};
const RefreshIcon = createIcon(RefreshCw, 'RefreshTicketsIcon');

export interface SupportTicketsListProps {
  compact?: boolean;
  title?: string;
}

/**
 * Draws one ticket from the wording helpers in ticketVocabulary. The answer block appears only
 * when hasResolution accepts the ticket.
 */
function TicketBlock({ ticket }: { ticket: SupportTicket }) {
  const style = ticketStatusStyle(ticket.status);
  // The status style names a glyph and the table turns it into a component, so 'loader' becomes
  // the circle loader. Whether it turns is a separate flag of the style, not a property of the
  // glyph.
  const Glyph = GLYPHS[style.glyph];
  return (
    <article className="sp-ticket" data-testid="support-ticket">
      <div className="sp-ticket__head">
        <strong className="sp-ticket__title">{ticketTitle(ticket)}</strong>
        <span className={cn('sp-badge', `sp-badge--${style.tone}`)}>
          <Glyph size={14} styleClass={style.spinning ? 'sp-spin' : undefined} />
          {style.label}
        </span>
        <span className="sp-ticket__priority">{ticketPriorityLabel(ticket.priority)}</span>
      </div>
      <p className="sp-ticket__line">{ticketLine(ticket)}</p>
      <p className="sp-ticket__description">{ticketDescription(ticket)}</p>
      {hasResolution(ticket) && (
        <div className="sp-ticket__answer">
          <span>Ответ поддержки</span>
          <p>{ticketResolution(ticket)}</p>
        </div>
      )}
    </article>
  );
}

/**
 * Loads the tickets on mount, then on a timer and on the refresh button. The first load replaces
 * the body with a waiting note; later ones leave the shown tickets in place and only spin the
 * button's icon.
 */
export function SupportTicketsList({ compact = false, title = 'Мои обращения' }: SupportTicketsListProps) {
  const [tickets, setTickets] = useState<SupportTicket[]>([]);
  // Starts as true so that the first render, before the effect has run, shows the waiting note and
  // not the "no tickets" text.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // Memoised on compact because the effect below depends on it: a new function on each render
  // would restart the timer and load again each time.
  const load = useCallback(
    async (silent: boolean) => {
      if (silent) setRefreshing(true);
      else setLoading(true);
      try {
        // Asks for 3 tickets in compact mode and 8 otherwise.
        const answer = await supportTicketsApi.getMine(compact ? 3 : 8);
        // An answer without a tickets array becomes an empty list, since the rendering below
        // relies on length and map.
        setTickets(Array.isArray(answer?.tickets) ? answer.tickets : []);
      } catch (failure) {
        console.error('Ошибка загрузки обращений:', failure);
        // Silent failures reach only the console, otherwise a lost connection would raise a toast
        // every fifteen seconds. The tickets already shown stay, because setTickets was not
        // reached.
        if (!silent) toast.error('Не удалось загрузить обращения');
      } finally {
        // Clears both flags whatever the mode and outcome, so neither the note nor the spinning
        // icon outlasts a failed request.
        setLoading(false);
        setRefreshing(false);
      }
    },
    [compact],
  );

  useEffect(() => {
    void load(false);
    const timer = setInterval(() => void load(true), SUPPORT_TICKETS_POLL_MS);
    // Stops the old timer on unmount and before a changed compact starts a new one, so two timers
    // never run side by side.
    return () => clearInterval(timer);
  }, [load]);

  let body;
  // Loading is tested first; an empty list means "no tickets" only once a load has ended.
  if (loading) {
    body = (
      <p className="sp-tickets__note">
        <LoaderCircle size={18} className="sp-spin" aria-hidden />
        Загружаю обращения...
      </p>
    );
  } else if (tickets.length === 0) {
    body = <p className="sp-tickets__empty">У вас пока нет обращений в поддержку.</p>;
  } else {
    body = tickets.map((ticket) => <TicketBlock key={ticket.id} ticket={ticket} />);
  }

  return (
    <TaxiCard styleClass="sp-tickets">
      <div className="sp-tickets__head">
        <div>
          <h2 className="sp-tickets__title">{title}</h2>
          <p className="sp-tickets__hint">Статусы конфликтов и обращений обновляются автоматически.</p>
        </div>
        <button type="button" className="sp-icon-button" aria-label="Обновить обращения" onClick={() => void load(true)}>
          <RefreshIcon size={18} styleClass={refreshing ? 'sp-spin' : undefined} />
        </button>
      </div>
      {body}
    </TaxiCard>
  );
}

export default SupportTicketsList;
