// Trip disputes: status chips, search, the list refreshed every 15 s, the detail panel and the
// two decisions, each with a required text.
import { useState } from 'react';
import { adminApi } from '@/backend/api';
import { TaxiSearchInput } from '@/shell/ui';
import { SpinnerIcon } from '@/shell/ui/icons';
import { toast } from '@/shell/ui/toast';
import { AlertTriangleIcon } from './adminIcons';
import { ConflictCard } from './ConflictCard';
import { ConflictDecisionDialog, type DecisionKind } from './ConflictDecisionDialog';
import { ConflictDetailPanel } from './ConflictDetailPanel';
import { FilterChips } from './FilterChips';
import { CONFLICT_FILTERS, type AdminConflictView } from './conflictView';
import { useConflictList } from './useConflictList';
import './conflicts.css';

/**
 * The decision being written. It carries its own conflictId because openDecision clears the
 * selected conflict at the same moment, so by the time the text is sent nothing else on the screen
 * still names the conflict.
 */
interface Decision {
  kind: DecisionKind;
  conflictId: string;
  /**
   * Held exactly as typed; confirmDecision trims it for the check and again for the request.
   */
  text: string;
}

/**
 * One row per decision: the request to send and the texts for success, for the console and for the
 * error toast. confirmDecision picks a row by kind and has no branches of its own, and the Record
 * type makes a new DecisionKind fail to compile until it gets a row here.
 */
const DECISIONS: Readonly<Record<DecisionKind, { send: (id: string, text: string) => Promise<unknown>; done: string; log: string; failed: string }>> = {
  resolve: {
    send: (id, text) => adminApi.resolveConflict(id, text),
    done: 'Конфликт решен',
    log: 'Ошибка разрешения конфликта:',
    failed: 'Не удалось разрешить конфликт',
  },
  reject: {
    send: (id, text) => adminApi.rejectConflict(id, text),
    done: 'Конфликт отклонен',
    log: 'Ошибка отклонения конфликта:',
    failed: 'Не удалось отклонить конфликт',
  },
};

export default function ConflictsScreen() {
  const { conflicts, loaded, filter, setFilter, searchText, setSearchText, busy, busyWhile, load, markReadInList } = useConflictList();
  // A copy of the view taken when a card is opened, not a lookup by id. A list reload does not
  // touch it, which is why markRead has to update the list and this copy separately.
  const [selected, setSelected] = useState<AdminConflictView | null>(null);
  const [decision, setDecision] = useState<Decision | null>(null);

  // Waits for the server before changing anything on screen: a failed request shows a toast and
  // returns, leaving both the list and the open panel unread.
  const markRead = async (view: AdminConflictView) => {
    try {
      await adminApi.markConflictRead(view.id);
    } catch {
      toast.error('Не удалось отметить');
      return;
    }
    markReadInList(view.id);
    // The panel may have been closed or moved to another conflict while the request ran. Comparing
    // ids against the current state leaves both cases alone: with A marked and B now open, B keeps
    // its own is_unread, and null stays null.
    setSelected((current) => (current?.id === view.id ? { ...current, is_unread: false } : current));
    toast.success('Отмечено как прочитанное');
  };

  // Swaps the detail panel for the decision dialog. The id is copied before the selection is
  // cleared, and the text starts empty each time, so nothing typed for one conflict carries over
  // to the next. Cancelling the dialog does not bring the panel back.
  const openDecision = (kind: DecisionKind) => {
    if (!selected) return;
    setDecision({ kind, conflictId: selected.id, text: '' });
    setSelected(null);
  };

  const confirmDecision = () =>
    void busyWhile(async () => {
      // Text of spaces alone counts as empty and ends here without a request or a toast.
      if (!decision || decision.text.trim() === '') return;
      const rule = DECISIONS[decision.kind];
      try {
        await rule.send(decision.conflictId, decision.text.trim());
      } catch (error) {
        console.error(rule.log, error);
        toast.error(rule.failed);
        // Leaving early keeps the decision in state, so the dialog stays open with the typed text
        // and the admin can press confirm again.
        return;
      }
      toast.success(rule.done);
      setDecision(null);
      setSelected(null);
      // Awaited inside the busyWhile callback, so the callback settles only after the list has
      // been fetched again with the decided conflict.
      await load();
    });

  return (
    <div className="adm-scroll adm-conflicts">
      <header className="adm-conflicts__header">
        <h1 className="adm-title">Конфликты и споры</h1>
        <p className="adm-person__line">{busy ? 'Загрузка...' : `${conflicts.length} записей`}</p>
      </header>
      <FilterChips label="Статус конфликтов" options={CONFLICT_FILTERS} value={filter} onChange={setFilter} />
      <TaxiSearchInput
        placeholder="Поиск: ID, имя, телефон, email, авто, ID поездки..."
        aria-label="Поиск конфликтов"
        value={searchText}
        onChange={(event) => setSearchText(event.target.value)}
      />
      {busy && !loaded ? (
        <div className="adm-empty" role="status">
          <SpinnerIcon size={28} styleClass="adm-spin" />
          <p>Загрузка...</p>
        </div>
      ) : conflicts.length === 0 ? (
        <div className="adm-empty">
          <AlertTriangleIcon size={32} />
          <p>Конфликтов не найдено</p>
        </div>
      ) : (
        <div className="adm-conflicts__list">
          {conflicts.map((view) => (
            <ConflictCard key={view.id} view={view} onOpen={setSelected} />
          ))}
        </div>
      )}
      {selected && (
        <ConflictDetailPanel
          view={selected}
          busy={busy}
          onClose={() => setSelected(null)}
          onMarkRead={() => void markRead(selected)}
          onResolve={() => openDecision('resolve')}
          onReject={() => openDecision('reject')}
        />
      )}
      {decision && (
        <ConflictDecisionDialog
          kind={decision.kind}
          text={decision.text}
          busy={busy}
          onText={(text) => setDecision((current) => (current ? { ...current, text } : current))}
          onCancel={() => setDecision(null)}
          onConfirm={confirmDecision}
        />
      )}
    </div>
  );
}
