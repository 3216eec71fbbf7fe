/*
 * Checks the component that lazyScreen builds from a module loader: rendering after a preload,
 * suspending until the module arrives, and retrying after a failure. Counter stands as the loaded
 * screen, and its count shows whether React kept or remounted it.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { lazyScreen } from './lazyScreen';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((value) => value + 1)}>
      {label} {count}
    </button>
  );
}

describe('lazyScreen', () => {
  it('renders a preloaded module at once, without the fallback', async () => {
    const Screen = lazyScreen(async () => ({ default: Counter }));
    await Screen.preload();
    render(
      <Suspense fallback={<p>загрузка</p>}>
        <Screen label="Экран" />
      </Suspense>,
    );
    // Read straight after render with no waiting, so a component that suspended even briefly would
    // fail here.
    expect(screen.getByRole('button', { name: 'Экран 0' })).toBeInTheDocument();
    expect(screen.queryByText('загрузка')).not.toBeInTheDocument();
  });

  it('suspends until a module not yet loaded arrives, and keeps its state when it has', async () => {
    let arrive: (module: { default: typeof Counter }) => void = () => undefined;
    // The promise stays open until the test calls arrive, which rendering has set by starting the
    // load.
    const load = vi.fn(() => new Promise<{ default: typeof Counter }>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen(load);
    const view = render(
      <Suspense fallback={<p>загрузка</p>}>
        <Screen label="Экран" />
      </Suspense>,
    );
    expect(screen.getByText('загрузка')).toBeInTheDocument();
    await act(async () => arrive({ default: Counter }));
    const button = await screen.findByRole('button', { name: 'Экран 0' });
    act(() => button.click());
    // A re-render after the module has arrived must not swap the component (that would reset it).
    view.rerender(
      <Suspense fallback={<p>загрузка</p>}>
        <Screen label="Экран" />
      </Suspense>,
    );
    // The count of 1 shows that the state survived; a remounted Counter would read 0.
    expect(screen.getByRole('button', { name: 'Экран 1' })).toBeInTheDocument();
    await Screen.preload();
    // The first render and the later preload share one load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failed load', async () => {
    // The first call rejects and later ones resolve, so a remembered rejection would make the
    // second preload fail too.
    const load = vi.fn().mockRejectedValueOnce(new Error('сеть')).mockResolvedValue({ default: Counter });
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('сеть');
    await expect(Screen.preload()).resolves.toEqual({ default: Counter });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
