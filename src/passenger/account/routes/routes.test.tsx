/*
 * Checks the wiring between the router and the account screens without drawing any screen. Each
 * screen is replaced by a stub that keeps the props it was given; a test renders a route, calls
 * one of those props as the screen would, then looks at the fake router, the toasts or the stored
 * data. The helpers from the trip modules are not mocked, so their effect on the lists and on
 * session storage is real.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenRouterProps } from '@/passenger/trip/screenRouterProps';
import PaymentMethodsRoute from './PaymentMethodsRoute';
import ProfileRoute from './ProfileRoute';
import TripDetailRoute from './TripDetailRoute';
import TripHistoryRoute from './TripHistoryRoute';
import WalletRoute from './WalletRoute';

const seen = vi.hoisted(() => {
  const state = {
    props: {} as Record<string, Record<string, (...a: unknown[]) => unknown>>,
    toasts: [] as string[],
    persisted: [] as unknown[],
    // Keeps the props of the latest render under the given name and draws nothing, so a test can
    // call a handler directly. A name missing from `props` means that screen was not rendered.
    stub: (name: string) => (props: Record<string, (...a: unknown[]) => unknown>) => {
      state.props[name] = props;
      return null;
    },
  };
  return state;
});
vi.mock('../ProfileScreen', () => ({ ProfileScreen: seen.stub('profile') }));
vi.mock('../TripHistoryScreen', () => ({ TripHistoryScreen: seen.stub('history') }));
vi.mock('../TripDetailContainer', () => ({ TripDetailContainer: seen.stub('detail') }));
vi.mock('../WalletScreen', () => ({ WalletScreen: seen.stub('wallet') }));
vi.mock('../PaymentMethodsScreen', () => ({ PaymentMethodsScreen: seen.stub('methods') }));
vi.mock('@/shell/ui/toast', () => ({
  toast: { success: (t: string) => seen.toasts.push(t), info: (t: string) => seen.toasts.push(t) },
}));
vi.mock('@/shell/root/sessionStore', () => ({
  // Async because the caller chains `.catch` on the result. The push itself runs during the call,
  // so tests can check `persisted` without waiting.
  writePersistedUser: async (user: unknown) => void seen.persisted.push(user),
}));

/**
 * Builds a fake router whose two updater-style setters really apply the update. The results go to
 * local variables, not back into `props`, so a route rendered with these props keeps seeing the
 * initial values.
 */
function router(extra: Partial<ScreenRouterProps> = {}) {
  let methods = [
    { id: 'a', isDefault: true },
    { id: 'b', isDefault: false },
    { id: 'c', isDefault: false },
  ] as Record<string, unknown>[];
  let tripData = { selectedTripId: undefined as string | undefined };
  const props = {
    currentUser: { id: 'p1', role: 'passenger', balance: 420.5 },
    tripData,
    paymentMethods: methods,
    setCurrentScreen: vi.fn(),
    setCurrentUser: vi.fn(),
    handleLogout: vi.fn(async () => undefined),
    setTripData: vi.fn((update: (d: typeof tripData) => typeof tripData) => (tripData = update(tripData))),
    setPaymentMethods: vi.fn((update: (m: typeof methods) => typeof methods) => (methods = update(methods))),
    ...extra,
  } as unknown as ScreenRouterProps;
  // Functions rather than values, because the setters reassign the variables and a plain property
  // would hold the old object.
  return { props, methods: () => methods, tripData: () => tripData };
}

describe('the account routes', () => {
  beforeEach(() => {
    // Emptied so that "screen not rendered" checks do not find props left by an earlier test.
    seen.props = {};
    seen.toasts.length = 0;
    seen.persisted.length = 0;
    window.sessionStorage.clear();
  });

  it('an updated user from the profile becomes the signed-in user and is stored', () => {
    const { props } = router();
    render(<ProfileRoute router={props} />);
    const updated = { id: 'p1', role: 'passenger', avatar_url: 'http://x/a.jpg' };
    seen.props.profile.onUserUpdated(updated);
    expect(props.setCurrentUser).toHaveBeenCalledWith(updated);
    expect(seen.persisted).toEqual([updated]);
    seen.props.profile.onNavigateToWallet();
    expect(props.setCurrentScreen).toHaveBeenCalledWith('wallet');
  });

  it('a trip chosen in the history is kept as the selected trip and opens its detail; the repeat fills the home form', () => {
    const state = router();
    render(<TripHistoryRoute router={state.props} />);
    seen.props.history.onTripClick('t7');
    // The setter received a function, which the fake router applied to the trip data.
    expect(state.tripData().selectedTripId).toBe('t7');
    expect(state.props.setCurrentScreen).toHaveBeenCalledWith('tripDetail');
    seen.props.history.onRepeatTrip({ from: 'Торез, рынок', to: 'Торез, вокзал' });
    // The addresses pass through session storage, under the key checked here, rather than through
    // the router.
    expect(JSON.parse(window.sessionStorage.getItem('passengerHomeFormState')!)).toMatchObject({
      fromAddress: 'Торез, рынок',
      toAddress: 'Торез, вокзал',
    });
    expect(state.props.setCurrentScreen).toHaveBeenLastCalledWith('home');
  });

  it('the detail key without a chosen trip shows the history without a repeat', () => {
    render(<TripDetailRoute router={router().props} />);
    // An undefined handler is how the history screen learns that there is no repeat to offer.
    expect(seen.props.history.onRepeatTrip).toBeUndefined();
    expect(seen.props.detail).toBeUndefined();
    render(
      <TripDetailRoute
        router={router({ tripData: { selectedTripId: 't7' } } as Partial<ScreenRouterProps>).props}
      />,
    );
    expect(seen.props.detail).toMatchObject({ tripId: 't7' });
  });

  it('the wallet makes a tapped method the only default', () => {
    const state = router();
    render(<WalletRoute router={state.props} />);
    expect(seen.props.wallet).toMatchObject({ balance: 420.5, topUpDisabled: true });
    seen.props.wallet.onSelectMethod('c');
    // Starting from "a" as the default, choosing "c" must also clear the flag on "a", giving
    // false, false, true.
    expect(state.methods().map((m) => m.isDefault)).toEqual([false, false, true]);
    expect(seen.toasts).toEqual(['Способ оплаты обновлён']);
  });

  it('deleting the default method makes the first remaining one the default; the last leaves an empty list', () => {
    const state = router();
    render(<PaymentMethodsRoute router={state.props} />);
    seen.props.methods.onDeleteMethod('a');
    // Removing "a" takes the default away, so "b", now first, inherits it and "c" stays as it was.
    expect(state.methods()).toEqual([
      { id: 'b', isDefault: true },
      { id: 'c', isDefault: false },
    ]);
    seen.props.methods.onDeleteMethod('b');
    seen.props.methods.onDeleteMethod('c');
    // With nobody left to inherit the default, the removal must cope with an empty result.
    expect(state.methods()).toEqual([]);
    expect(seen.toasts).toEqual(['Способ оплаты удалён', 'Способ оплаты удалён', 'Способ оплаты удалён']);
  });
});
