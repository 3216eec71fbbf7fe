/*
 * Checks that the trip screens are fetched ahead only after a live trip appears, and then as one
 * idle task.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory runs before the imports; it collects the idle work so the test
 * can start it by hand.
 */
const idle = vi.hoisted(() => ({ work: [] as Array<() => void> }));
vi.mock('@/shell/boot/afterFirstScreen', () => ({ afterFirstScreen: (work: () => void) => idle.work.push(work) }));

import * as Screens from './routerScreens';
import { useTripScreensAhead } from './useTripScreensAhead';

const tripScreens = [Screens.TripScreenRoute, Screens.ActiveRideRoute, Screens.TripReceiptRoute, Screens.SbpPaymentRequiredRoute, Screens.SbpPaymentTimeoutRoute];

describe('useTripScreensAhead', () => {
  it('fetches nothing without a live trip, and every trip screen at idle time once there is one', async () => {
    const { rerender } = renderHook(({ live }) => useTripScreensAhead(live), { initialProps: { live: false } });
    expect(idle.work).toHaveLength(0);
    rerender({ live: true });
    rerender({ live: true });
    expect(idle.work).toHaveLength(1);
    // Queuing alone must load nothing; the fetch starts when the collected work runs.
    expect(tripScreens.some((screen) => screen.isLoaded())).toBe(false);
    idle.work[0]!();
    await waitFor(() => expect(tripScreens.every((screen) => screen.isLoaded())).toBe(true), { timeout: 10_000 });
  }, 15_000);
});
