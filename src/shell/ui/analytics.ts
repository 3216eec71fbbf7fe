// Goals and events for the page's web-analytics counter (id from VITE_METRIKA_COUNTER_ID).
// Fire and forget: nothing here waits or throws towards the caller.

export const GOALS = {
  passengerOrderCreated: 'order_created',
  passengerRegistrationCompleted: 'passenger_registration_completed',
  driverRegistrationCompleted: 'driver_registration_completed',
  passengerTripCompleted: 'trip_completed',
  driverApplicationSubmitted: 'driver_application_submitted',
} as const;

export type GoalId = (typeof GOALS)[keyof typeof GOALS];
export type AnalyticsParams = Record<string, unknown>;

type CounterFunction = (counterId: number, method: string, ...args: unknown[]) => void;

declare global {
  interface Window {
    ym?: CounterFunction;
  }
}

function counterId(): number | undefined {
  const raw = (import.meta.env.VITE_METRIKA_COUNTER_ID ?? '').trim();
  const id = Number(raw);
  return raw && Number.isInteger(id) && id > 0 ? id : undefined;
}

function send(method: string, ...args: unknown[]): void {
  try {
    const id = counterId();
    const counter = typeof window !== 'undefined' ? window.ym : undefined;
    if (id === undefined || typeof counter !== 'function') return;
    counter(id, method, ...args);
  } catch {
    // The counter is optional; a failed send is dropped.
  }
}

/** Reports one goal with the event name and the entity it is about. */
export function reportGoal(goalId: string, eventName: string, entityId?: string | number | null, params?: AnalyticsParams): void {
  const details: AnalyticsParams = { event: eventName, ...params };
  if (entityId !== undefined && entityId !== null && entityId !== '') details.entity_id = String(entityId);
  send('reachGoal', goalId, details);
}

/** Reports one plain event. */
export function trackEvent(name: string, params: AnalyticsParams = {}): void {
  send('reachGoal', name, params);
}
