/*
 * Checks how the prop builders choose between the live trip, the order draft and the shown-trip
 * record when one of them lacks a value or two disagree. Each case makes a partial router-props
 * object, passes it to a builder, mostly with a draft, and looks at the object that comes back.
 * Nothing is rendered and no case changes the shared records, so the cases can run in any order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Trip } from '@/backend/tripRecord';
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import { initialTripData, type TripData } from '@/shell/root/tripData';
import type { ScreenRouterProps } from './screenRouterProps';
import { cancellationProps, driverArrivedProps, driverAssignedProps, searchScreenProps } from './tripScreenProps';

/**
 * The pickup has an empty name and the destination a filled one, so one record shows both the
 * fallback to the address and a name that is kept.
 */
const shown: TripData = {
  ...initialTripData,
  fromLocation: { name: '', address: 'Торез, улица Пионерская, 2', lat: 48.0206, lon: 38.6117 },
  toLocation: { name: 'Вокзал', address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lon: 38.6302 },
  driver: { name: 'Иван', carModel: '', carNumber: '', rating: 0 },
};
/**
 * Three points with a corner: the length checks of 3 below tell that the whole line came through,
 * not just its two ends.
 */
const curvedRoute = [
  { lat: 48.0206, lng: 38.6117 },
  { lat: 48.0301, lng: 38.6117 },
  { lat: 48.0301, lng: 38.6302 },
];

/**
 * The spread comes last, so a case overrides just the fields it is about. The cast hides the rest:
 * a builder that starts reading another router field gets undefined here until it is added.
 */
function router(extra: Partial<ScreenRouterProps> = {}): ScreenRouterProps {
  return { tripData: shown, realActiveTrip: null, liveDriverLocation: null, driverEtaText: '4 мин', setCurrentScreen: vi.fn(), ...extra } as unknown as ScreenRouterProps;
}

describe('props of the trip screens', () => {
  // The middle row guards the test for a price above 0: with a plain ?? the live 0 would win over
  // the draft's 390.
  it.each([
    ['the live trip\'s price above 0', { price: 410 }, { price: 390 }, 410],
    ['the draft\'s price when the live one is 0', { price: 0 }, { price: 390 }, 390],
    ['0 without either', null, {}, 0],
  ])('the search shows %s', (_name, live, draft, price) => {
    const props = searchScreenProps(router({ realActiveTrip: live as Trip | null }), draft as OrderDraft);
    expect(props.price).toBe(price);
  });

  it('the search takes the draft\'s places and route, else those of the shown trip, named by address', () => {
    const fromDraft = searchScreenProps(router(), {
      tripId: 't1',
      fromLocation: { address: 'ул. Мира, 5', lat: 48.01, lon: 38.6 },
      routePoints: curvedRoute,
      tariffName: 'Стандарт',
    } as OrderDraft);
    expect(fromDraft).toMatchObject({ tripId: 't1', tariffName: 'Стандарт', fromLocation: { name: 'ул. Мира, 5', lat: 48.01 }, toLocation: { name: 'Вокзал' } });
    expect(fromDraft.routePolyline).toHaveLength(3);
    // With an empty draft the trip id and the route must arrive as null, not undefined, which
    // toMatchObject tells apart.
    const bare = searchScreenProps(router(), {} as OrderDraft);
    expect(bare).toMatchObject({ tripId: null, tariffName: '', routePolyline: null, fromLocation: { name: 'Торез, улица Пионерская, 2' } });
  });

  it('the assigned screen takes the draft\'s eta, else the arrival text, and drops the route once the car is known', () => {
    const draft = { routePoints: curvedRoute, eta: 7 } as unknown as OrderDraft;
    expect(driverAssignedProps(router(), draft)).toMatchObject({ eta: '7', routePolyline: expect.any(Array), pickupAddress: 'Торез, улица Пионерская, 2' });
    // This draft has no eta, so the router's text passes through unchanged. Its route is the same
    // as above, so the null comes from the known car position alone.
    const moving = driverAssignedProps(router({ liveDriverLocation: { lat: 48.03, lon: 38.61 } }), { routePoints: curvedRoute } as OrderDraft);
    expect(moving).toMatchObject({ eta: '4 мин', routePolyline: null, driverLocation: { lat: 48.03 } });
    // The arrived screen keeps the route of the order while the car is known.
    expect(driverArrivedProps(router({ liveDriverLocation: { lat: 48.03, lon: 38.61 } }), { routePoints: curvedRoute } as OrderDraft).routePolyline).toHaveLength(3);
  });

  it('a trip queued behind the driver\'s current one shows the finishing mode with its estimate', () => {
    // The estimate of 12.2 minutes has to come out as 13, rounded up, and the record's total_trips
    // as the card's trips.
    const trip = { id: 't1', status: 'accepted', options: { dispatch_mode: 'parallel_queue', queue_eta_minutes: 12.2 }, driver: { name: 'Пётр', total_trips: 21 } } as unknown as Trip;
    const props = driverAssignedProps(router({ realActiveTrip: trip }), undefined);
    expect(props).toMatchObject({ isFinishingAnotherTrip: true, queueEtaMinutes: 13, driver: { name: 'Пётр', trips: 21 } });
  });

  it('the cancellation gets no fee, no waiting minutes and the driver\'s name', () => {
    expect(cancellationProps(router({ realActiveTrip: { id: 't1', driver: { name: 'Пётр' } } as Trip }))).toEqual({
      cancellationFee: null,
      driverName: 'Пётр',
      driverWaitingMinutes: null,
    });
    // Without a live trip the name comes from the shown-trip record, and an empty one stays an
    // empty string.
    expect(cancellationProps(router({ tripData: { ...shown, driver: { ...shown.driver, name: '' } } })).driverName).toBe('');
  });
});
