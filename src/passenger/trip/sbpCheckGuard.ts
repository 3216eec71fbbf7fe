// The front of the pending SBP payment check: who may check, one check at a time, the session,
// and whether any trip is named at all. Only then are the payment steps themselves needed, so a
// refresh with nothing pending does not load them.
import type { LiveTripPorts } from './liveTripState';
import type { PaymentReturnLink } from './parsePaymentReturnLink';
import { sbpTripToCheck } from './sbpDraft';

/** The check after its front: the signed-in passenger's id and the link. */
export type SbpCheckRun = (passengerId: string, link: PaymentReturnLink) => Promise<boolean>;

/**
 * The check of a pending SBP payment: true when it dealt with the case (also while another check
 * runs, so the refresh that asked skips its restore), false when there was nothing to check.
 */
export function guardedSbpCheck(
  ports: LiveTripPorts,
  ensureSession: () => Promise<void>,
  loadRun: () => Promise<SbpCheckRun>,
): (link?: PaymentReturnLink) => Promise<boolean> {
  let running = false;
  return async (link = {}) => {
    const passengerId = ports.passengerId();
    if (!passengerId) return false;
    if (running) return true;
    running = true;
    try {
      await ensureSession();
      if (!sbpTripToCheck(ports.loadDraft(), ports.liveTrip(), link.tripId)) return false;
      const run = await loadRun();
      return await run(passengerId, link);
    } finally {
      running = false;
    }
  };
}
