import { useEffect, type ReactNode } from 'react';
import { useFirstScreenShown } from './ScreenShownMark';
import { followInsets } from './safeAreaInsets';

/** The app frame: a centred column over the page, with the safe-area inset variables kept current. */
export function SafeAreaProvider({ children }: { children?: ReactNode }) {
  useEffect(() => followInsets(), []);
  // The background picture is decoration: it is fetched once the first screen is up, not beside its code.
  const artShown = useFirstScreenShown();
  return (
    <div className="bk-safe-area-outer">
      <div className="bk-app-shell">
        <div className={artShown ? 'bk-app-shell__art bk-app-shell__art--shown' : 'bk-app-shell__art'} aria-hidden="true" />
        <div className="bk-app-shell__content">{children}</div>
      </div>
    </div>
  );
}

export default SafeAreaProvider;
