/*
 * Keeps the exit choice closed until a window event opens it, then offers to minimise the app, to
 * quit it, or to stay. One flag decides whether anything is drawn, and each button clears it, as
 * does a click on the backdrop. Clicks inside the sheet are stopped there, so they don't count as
 * backdrop clicks.
 */
import { useEffect, useState } from 'react';
import { LogOut } from 'lucide-react';
import { App } from '@/shell/plugins';
import { EXIT_DIALOG_EVENT } from '@/shell/root/backButton';

/** The exit choice on the device, opened by the back button on a screen without a parent. */
export function ExitAppDialog() {
  const [open, setOpen] = useState(false);

  useEffect(() => {
    // The native map hides itself on the same event (it would lie over the dialog).
    const show = () => setOpen(true);
    // The dialog must be mounted before the event is sent: an event sent earlier is lost, since
    // the flag is set only by this listener.
    window.addEventListener(EXIT_DIALOG_EVENT, show);
    return () => window.removeEventListener(EXIT_DIALOG_EVENT, show);
  }, []);

  if (!open) return null;
  const close = () => setOpen(false);

  return (
    <div className="bk-exit" role="dialog" aria-modal="true" aria-label="Выйти из приложения?" onClick={close}>
      <div className="bk-exit__sheet-wrap">
        <div className="bk-exit__sheet" onClick={(event) => event.stopPropagation()}>
          <LogOut className="bk-exit__icon" size={32} aria-hidden="true" />
          <h2 className="bk-exit__title">Выйти из приложения?</h2>
          <p className="bk-exit__line">Выберите, что сделать с приложением</p>
          <div className="bk-exit__actions">
            <button
              type="button"
              className="bk-exit__action"
              onClick={() => {
                // Closed first, because the app keeps running in the background and would
                // otherwise show the dialog again on return.
                close();
                void App.minimizeApp().catch(() => undefined);
              }}
            >
              Свернуть<small>Оставить в фоне</small>
            </button>
            <button
              type="button"
              className="bk-exit__action"
              onClick={() => {
                close();
                void App.exitApp();
              }}
            >
              Закрыть<small>Завершить работу</small>
            </button>
          </div>
        </div>
        <button
          type="button"
          className="bk-exit__stay"
          onClick={(event) => {
            // This button lies outside the sheet, so its click would bubble to the backdrop and
            // run its handler too.
            event.stopPropagation();
            close();
          }}
        >
          Остаться
        </button>
      </div>
    </div>
  );
}

export default ExitAppDialog;
