/*
 * Shows the logo for a fixed time and then calls the parent back once. The timer starts on mount
 * and reads the callback from a ref when it fires, so a parent that renders again neither restarts
 * the wait nor leaves an outdated callback in use.
 */
import { useEffect, useRef, useState } from 'react';

export const SPLASH_DURATION_MS = 1_500;

export function SplashScreen({ onComplete }: { onComplete: () => void }) {
  const latest = useRef(onComplete);
  const [logoFailed, setLogoFailed] = useState(false);
  // Without a dependency list this runs after every render, keeping the ref on the newest
  // callback.
  useEffect(() => {
    latest.current = onComplete;
  });
  useEffect(() => {
    const timer = setTimeout(() => latest.current(), SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className="bk-splash">
      <div className="bk-splash__column">
        <div className="bk-splash__logo">
          <div className="bk-splash__glow" />
          {logoFailed ? (
            <div className="bk-splash__fallback" data-testid="splash-fallback">СВ</div>
          ) : (
            <img src="/logo.png" alt="Сорвита!" onError={() => setLogoFailed(true)} />
          )}
        </div>
        <p className="bk-splash__caption">Быстро. Надёжно. Доступно.</p>
        <div className="bk-splash__dots" role="status" aria-label="Загрузка">
          <span />
          <span />
          <span />
        </div>
      </div>
    </div>
  );
}

export default SplashScreen;
