import { useEffect, type ReactNode } from 'react';
import { followInsets } from './safeAreaInsets';

/** The app frame: a centred column over the page, with the safe-area inset variables kept current. */
export function SafeAreaProvider({ children }: { children?: ReactNode }) {
  useEffect(() => followInsets(), []);
  return (
    <div className="bk-safe-area-outer">
      <div className="bk-app-shell">
        <div className="bk-app-shell__art" aria-hidden="true" />
        <div className="bk-app-shell__content">{children}</div>
      </div>
    </div>
  );
}

export default SafeAreaProvider;
