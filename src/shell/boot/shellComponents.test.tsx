/*
 * Renders the boot components on their own and checks them through the DOM. Cases that depend on
 * time switch to fake timers and go back to real ones in a finally block, so a failed expectation
 * cannot leave later tests on a stopped clock. The exit dialog is opened by a window event instead
 * of props, and the background picture waits for the first-screen mark, which lives outside the
 * component.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { EXIT_DIALOG_EVENT } from '@/shell/root/backButton';
import { ExitAppDialog } from './ExitAppDialog';
import { ErrorBoundary } from './ErrorBoundary';
import { SplashScreen } from './SplashScreen';
import { SafeAreaProvider } from './SafeAreaProvider';
import { markFirstScreenShown, resetFirstScreenForTests } from './afterFirstScreen';

describe('SplashScreen', () => {
  it('calls the latest onComplete once after 1.5 s', () => {
    vi.useFakeTimers();
    try {
      const first = vi.fn();
      const latest = vi.fn();
      const { rerender } = render(<SplashScreen onComplete={first} />);
      // Swapping the callback before the timer fires tells a component that reads the newest prop
      // from one that keeps the callback it had at mount.
      rerender(<SplashScreen onComplete={latest} />);
      act(() => vi.advanceTimersByTime(1_499));
      expect(latest).not.toHaveBeenCalled();
      // The clock now stands far beyond 1.5 s, so a repeating timer would show up as more than one
      // call.
      act(() => vi.advanceTimersByTime(10_000));
      expect(latest).toHaveBeenCalledTimes(1);
      expect(first).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('turns a logo that fails to load into the "СВ" square', () => {
    render(<SplashScreen onComplete={() => {}} />);
    fireEvent.error(screen.getByAltText('Сорвита!'));
    expect(screen.getByTestId('splash-fallback')).toHaveTextContent('СВ');
    expect(screen.getByText('Быстро. Надёжно. Доступно.')).toBeInTheDocument();
  });
});

describe('ExitAppDialog', () => {
  it('opens on the window event; a tap inside the sheet keeps it, a tap beside it closes it', async () => {
    render(<ExitAppDialog />);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => void window.dispatchEvent(new Event(EXIT_DIALOG_EVENT)));
    // This click bubbles from the text up to the dialog element, so it must be told apart from the
    // direct click on that element below, which counts as the tap beside the sheet.
    await userEvent.click(screen.getByText('Выйти из приложения?'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('dialog'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes with "Остаться"', async () => {
    render(<ExitAppDialog />);
    act(() => void window.dispatchEvent(new Event(EXIT_DIALOG_EVENT)));
    await userEvent.click(screen.getByRole('button', { name: 'Остаться' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('ErrorBoundary', () => {
  it('shows the failure page with the message and a restart button', () => {
    // Keeps the expected error output out of the test log and records the calls for the last
    // assertion.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = () => {
      throw new Error('сломалось');
    };
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Ошибка интерфейса')).toBeInTheDocument();
    expect(screen.getByText('сломалось')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Перезапустить' })).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith('[ErrorBoundary]', expect.any(Error), expect.anything());
  });
});

describe('SafeAreaProvider', () => {
  // The mark outlives an unmounted component, so a test that runs later would otherwise start with
  // the first screen already shown.
  afterEach(() => resetFirstScreenForTests());

  it('brings in the background picture only once the first screen has been shown', async () => {
    vi.useFakeTimers();
    try {
      const { container } = render(<SafeAreaProvider>экран</SafeAreaProvider>);
      const art = container.querySelector('.bk-app-shell__art');
      expect(art).not.toHaveClass('bk-app-shell__art--shown');
      markFirstScreenShown();
      await act(async () => void (await vi.advanceTimersByTimeAsync(1_000)));
      expect(art).toHaveClass('bk-app-shell__art--shown');
      expect(screen.getByText('экран')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});
