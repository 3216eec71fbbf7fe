import { useEffect, useState, type ReactNode } from 'react';
import { whenFirstScreenShown } from './afterFirstScreen';
import { followInsets } from './safeAreaInsets';

/** The app frame: a centred column over the page, with the safe-area inset variables kept current. */
export function SafeAreaProvider({ children }: { children?: ReactNode }) {
  useEffect(() => followInsets(), []);
  const artShown = useArtAfterFirstScreen();
  return (
    <div className="bk-safe-area-outer">
      <div className="bk-app-shell">
        <div className={artShown ? 'bk-app-shell__art bk-app-shell__art--shown' : 'bk-app-shell__art'} aria-hidden="true" />
        <div className="bk-app-shell__content">{children}</div>
      </div>
    </div>
  );
}

// The background picture is decoration: it is fetched once the first screen is up, not beside its code.
function useArtAfterFirstScreen(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    void whenFirstScreenShown().then(() => {
      if (live) setShown(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return shown;
}

export default SafeAreaProvider;
