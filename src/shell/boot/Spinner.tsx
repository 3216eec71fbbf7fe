/** The placeholder while a lazily loaded screen arrives: a dark page with a spinning ring. */
export function FullScreenSpinner() {
  return (
    <div className="bk-fullscreen-spinner" role="status" aria-label="Загрузка">
      <div className="bk-ring" />
    </div>
  );
}

/** The root's view while the session is restored. */
export function LoadingView() {
  return (
    <div className="bk-loading-view" role="status">
      <div className="bk-ring" />
      <p>Загрузка...</p>
    </div>
  );
}
