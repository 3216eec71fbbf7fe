/*
 * Draws the dialog for a newer release from what useAppUpdate returns and keeps no state of its
 * own. The primary button calls update and the secondary one calls later, while an error appears
 * as an alert inside the dialog. A mandatory release gets the notice and no secondary button,
 * which leaves the store as the only action offered.
 */
import { TaxiButton } from '@/shell/ui/TaxiButton';
import { useAppUpdate } from './useAppUpdate';
import './appUpdateGate.css';

export const MANDATORY_NOTICE = 'Для продолжения работы необходимо установить новую версию.';

/** The update dialog over the whole application; renders nothing while no release is held. */
export function AppUpdateGate() {
  // While opening is true, the primary button is in its loading state and "Позже" is disabled, so
  // a release cannot be put off halfway through opening the store.
  const { release, opening, error, update, later } = useAppUpdate();
  if (!release) return null;
  return (
    <div className="bk-update-gate">
      <div className="bk-update-gate__dialog" role="dialog" aria-modal="true" aria-labelledby="bk-update-gate-title">
        <h2 id="bk-update-gate-title" className="bk-update-gate__title">
          Доступно обновление
        </h2>
        <p className="bk-update-gate__version">
          {`Версия ${release.versionName} · сборка ${release.versionCode}`}
        </p>
        {release.releaseNotes && <div className="bk-update-gate__notes">{release.releaseNotes}</div>}
        {release.mandatory && <p className="bk-update-gate__notice">{MANDATORY_NOTICE}</p>}
        {error && (
          <p className="bk-update-gate__error" role="alert">
            {error}
          </p>
        )}
        <div className="bk-update-gate__actions">
          <TaxiButton variant="primary" size="lg" fullWidth loading={opening} onClick={() => void update()}>
            Обновить в RuStore
          </TaxiButton>
          {!release.mandatory && (
            <TaxiButton variant="ghost" size="md" fullWidth disabled={opening} onClick={later}>
              Позже
            </TaxiButton>
          )}
        </div>
      </div>
    </div>
  );
}

export default AppUpdateGate;
