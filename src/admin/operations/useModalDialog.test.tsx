/*
 * Renders the console's dialogs in jsdom and checks how they treat the keyboard and the focus:
 * where the focus goes on closing, how Escape reaches the owner, and how Tab turns at either end.
 * Two small hosts mount a dialog the way a screen does, one with a single opener and one with rows
 * that can disappear. The last case covers the markup and wording of the trip details window.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Trip } from '@/backend/tripRecord';
import { topModal } from '@/shell/ui/modalLayer';
import { AdminDialog } from './AdminDialog';
import { TripDetailsModal } from './TripDetailsModal';

/**
 * The dialog is in the tree only while `open` is true, so cancelling closes it by unmounting;
 * `onCancel` lets a test count the cancellations.
 */
function Opener({ onCancel = () => {} }: { onCancel?: () => void }) {
  const [open, setOpen] = useState(false);
  const cancel = () => {
    onCancel();
    setOpen(false);
  };
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Открыть
      </button>
      {open && (
        <AdminDialog title="Удалить профиль?" onCancel={cancel} actions={<button type="button">Удалить</button>}>
          <textarea aria-label="Причина" />
        </AdminDialog>
      )}
    </>
  );
}

// Rows whose "Подробнее" is disabled while the dialog's content loads, and which a decision may remove.
function Rows() {
  // `loading` disables the "Подробнее" button of every row at once, while "Загружено" stands in
  // for the arrival of the content: it ends the loading and opens the dialog in one step.
  const [rows, setRows] = useState(['a', 'b', 'c']);
  const [loading, setLoading] = useState(false);
  const [open, setOpen] = useState<string | null>(null);
  return (
    <main>
      <h1>Список</h1>
      {rows.map((row) => (
        <article key={row}>
          <button type="button" disabled={loading} onClick={() => setLoading(true)}>
            Подробнее {row}
          </button>
          <button type="button" onClick={() => { setLoading(false); setOpen(row); }}>
            Загружено {row}
          </button>
        </article>
      ))}
      {open && (
        <AdminDialog
          title="Карточка"
          onCancel={() => setOpen(null)}
          actions={
            <button type="button" onClick={() => { setRows((all) => all.filter((row) => row !== open)); setOpen(null); }}>
              Удалить
            </button>
          }
        />
      )}
    </main>
  );
}

describe('console dialogs', () => {
  it('an opener disabled while the content loaded gets the focus back; one removed by the decision hands it to the next row, else the row before', async () => {
    render(<Rows />);
    const more = screen.getByRole('button', { name: 'Подробнее b' });
    more.focus();
    // This click only starts the loading; no dialog is open yet, and the button that had the focus
    // is now disabled.
    fireEvent.click(more);
    // The browser takes the focus off a control that becomes disabled.
    act(() => more.blur());
    // The content arrives (here a click the focus tracker does not see, as a load would be).
    act(() => screen.getByRole('button', { name: 'Загружено b' }).dispatchEvent(new MouseEvent('click', { bubbles: true })));
    // A browser turns Escape into a `cancel` event on a modal dialog; the test sends that event
    // directly.
    act(() => screen.getByRole('dialog').dispatchEvent(new Event('cancel', { cancelable: true })));
    expect(screen.getByRole('button', { name: 'Подробнее b' })).toHaveFocus();

    // A dispatched click moves no focus, so "Подробнее b" still holds it and is the opener of this
    // second dialog.
    act(() => screen.getByRole('button', { name: 'Загружено b' }).dispatchEvent(new MouseEvent('click', { bubbles: true })));
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    // Row b leaves together with the dialog, so the focus goes on to c. It is waited for because
    // the handover need not be finished when the click returns.
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Подробнее c' })).toHaveFocus());

    // Only a and c are left. Once c is removed nothing follows it, so the focus falls back to a.
    screen.getByRole('button', { name: 'Подробнее c' }).focus();
    act(() => screen.getByRole('button', { name: 'Загружено c' }).dispatchEvent(new MouseEvent('click', { bubbles: true })));
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Подробнее a' })).toHaveFocus());
  });

  it('Escape cancels through the owner (the browser does not close it alone) and the focus returns to the opener', () => {
    const onCancel = vi.fn();
    render(<Opener onCancel={onCancel} />);
    const opener = screen.getByRole('button', { name: 'Открыть' });
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Удалить профиль?' });
    // The toast host follows it inside while it is open (outside it would be inert).
    expect(topModal()).toBe(dialog);
    // Without `cancelable` the hook's `preventDefault` would have no effect and `defaultPrevented`
    // would stay false.
    const escape = new Event('cancel', { cancelable: true });
    act(() => {
      dialog.dispatchEvent(escape);
    });
    // The browser's own closing is stopped; the dialog goes away only because the owner's callback
    // unmounted it.
    expect(escape.defaultPrevented).toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
    expect(topModal()).toBeNull();
  });

  it('Tab wraps round at both ends of the dialog', () => {
    render(<Opener />);
    fireEvent.click(screen.getByRole('button', { name: 'Открыть' }));
    const dialog = screen.getByRole('dialog');
    // jsdom lays nothing out: every stop counts as shown.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    // The dialog has two stops in document order, the textarea and then this button, so they are
    // its first and last.
    const last = screen.getByRole('button', { name: 'Удалить' });
    const first = screen.getByRole('textbox', { name: 'Причина' });
    last.focus();
    // jsdom moves no focus on a Tab key event, so the move seen here comes from the dialog's key
    // handler alone.
    fireEvent.keyDown(dialog, { key: 'Tab' });
    expect(first).toHaveFocus();
    fireEvent.keyDown(dialog, { key: 'Tab', shiftKey: true });
    expect(last).toHaveFocus();
    // The patched method sits on the shared prototype, so it is put back for the tests that
    // follow.
    vi.restoreAllMocks();
  });

  it('the trip details keep their figures in name-value pairs and name the payment status in Russian', () => {
    render(
      <TripDetailsModal
        trip={{ id: 'abcd1234', status: 'completed', price: 300, payment_method: 'cash', payment_status: 'not_required' } as Trip}
        onClose={() => {}}
      />,
    );
    const finance = screen.getByRole('region', { name: 'Финансы' });
    const list = finance.querySelector('dl');
    // HTML allows a `div` round each group of name and value inside a `dl`; every direct child has
    // to be such a group.
    expect([...(list?.children ?? [])].every((child) => child.tagName === 'DIV')).toBe(true);
    expect(screen.getByText('Не требуется')).toBeInTheDocument();
    expect(screen.queryByText('not_required')).toBeNull();
  });
});
