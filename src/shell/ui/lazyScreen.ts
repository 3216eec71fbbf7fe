// `lazy` for screens whose module may already have arrived by the time they render (loaded
// ahead at boot or by an earlier visit). React shows a screen that replaces a Suspense fallback
// no sooner than 300 ms after that fallback appeared; a module that is already here renders at
// once instead, without a fallback.
import { createElement, lazy, useState, type ComponentType, type ReactElement } from 'react';

type ScreenModule<P> = { default: ComponentType<P> };

export interface LazyScreen<P> {
  (props: P): ReactElement;
  /** Starts loading the module (once); the promise settles when it has arrived. */
  preload(): Promise<ScreenModule<P>>;
  /** Whether the module has arrived (the screen would render without suspending). */
  isLoaded(): boolean;
}

export function lazyScreen<P extends object>(load: () => Promise<ScreenModule<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ScreenModule<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Suspending = lazy(preload);
  function Screen(props: P) {
    // Chosen once per mount: switching from one to the other would mount the screen anew.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? (Suspending as unknown as ComponentType<P>));
    return createElement(Component, props);
  }
  Screen.preload = preload;
  Screen.isLoaded = () => loaded !== null;
  return Screen;
}
