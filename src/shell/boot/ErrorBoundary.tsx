/*
 * Shows a full-page notice with the build stamp, the error text and a reload button in place of
 * its children once one of them throws while rendering. React first derives the failed state from
 * the thrown value, then hands the same value over for logging. Nothing here sets that state back,
 * so the notice stays until the page reloads.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { BUILD_ENV, BUILD_TIME } from '@/shell/ui/buildStamp';

interface State {
  failed: boolean;
  message: string;
}

export class ErrorBoundary extends Component<{ children?: ReactNode }, State> {
  state: State = { failed: false, message: '' };

  /**
   * A thrown value need not be an Error: throwing the string "x" gives the message "x".
   */
  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, message: error instanceof Error ? error.message : String(error) };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[ErrorBoundary]', error, info.componentStack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="bk-error-page" role="alert">
        <div className="bk-error-page__column">
          <h1>Ошибка интерфейса</h1>
          <div className="bk-error-page__stamp">{`${BUILD_ENV} • ${BUILD_TIME}`}</div>
          <div className="bk-error-page__message">{this.state.message || 'Неизвестная ошибка'}</div>
          <button type="button" className="bk-error-page__reload" onClick={() => window.location.reload()}>
            Перезапустить
          </button>
        </div>
      </div>
    );
  }
}

export default ErrorBoundary;
