// SBP payment of a trip: the start (Android only), the check behind every refresh and the root's
// poll, and the cancel of an unpaid trip. Requests and the platform come in as functions.
import type { PaymentCreateAnswer, PaymentRecord, PaymentStatusAnswer } from '@/backend/api/types/money';
import { normalizeTripStatus, type Trip } from '@/backend/tripRecord';
import type { OrderDraft } from '@/passenger/ordering/orderDraft';
import { getPaymentCancelReason, isAwaitingSbpPayment, isTerminalPaymentStatus } from '@/passenger/trip/sbpPredicates';
import { PENDING_SBP_CLEARED, isPlainObject, overlayTrip, textOf, tripIdOf, type LiveTripPorts } from './liveTripState';
import type { PaymentReturnLink } from './parsePaymentReturnLink';
import { guardedSbpCheck, type SbpCheckRun } from './sbpCheckGuard';
import { SBP_POLL_INTERVAL_MS, pendingSbpPaymentFromOrder, sbpTripToCheck } from './sbpDraft';
import { classifyError } from '@/backend/errorKind';

/**
 * The trip requests return `unknown`, so their answers pass `isPlainObject` before a field is
 * read. None of these calls is retried here except `getPaymentStatus`, inside the polling loop.
 */
export interface SbpApi {
  ensureSession(): Promise<void>;
  getTrip(tripId: string): Promise<unknown>;
  getPaymentStatus(paymentId: string): Promise<PaymentStatusAnswer>;
  createPayment(request: { trip_id: string; payment_method: 'sbp' }): Promise<PaymentCreateAnswer>;
  cancelTrip(tripId: string): Promise<unknown>;
}

export interface SbpNotices {
  success(text: string): void;
  error(text: string): void;
  message(text: string): void;
}

export interface SbpEnvironment {
  api: SbpApi;
  toast: SbpNotices;
  /** Runs inside the Android application. */
  isAndroidApp(): boolean;
  /**
   * Awaited before the polling starts, so the wait for the payment begins only once this promise
   * resolves; a rejection ends the start with an error toast.
   */
  openConfirmation(url: string): Promise<void>;
  sleep(ms: number): Promise<void>;
  /** The trip restore (it has its own guard). */
  restore(): Promise<void>;
}

const MIN_POLL_WINDOW_MS = 15_000;
const POLL_WINDOW_MARGIN_MS = 5_000;

/** A failure worth trying again: no network, a time-out, an overloaded or failing server. */
export function isTransientFailure(error: unknown): boolean {
  if (classifyError(error) === 'network') return true;
  // An error without a status counts as 0 and is not transient. A numeric string works too: "503"
  // becomes 503. Text that is no number gives NaN, which fails all three comparisons.
  const status = Number((error as { status?: unknown } | null)?.status ?? 0);
  return status >= 500 || status === 408 || status === 429;
}

/**
 * A thrown value that is no Error, or one with a blank message, gives an empty text, so the `||`
 * in the callers falls back to their own wording.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message.trim() : '';
}

/**
 * Checks the outer shape only. The cast proves nothing about the fields, which is why callers
 * compare ids as strings and read texts through `textOf`.
 */
function tripOf(value: unknown): Trip | undefined {
  return isPlainObject(value) ? (value as Trip) : undefined;
}

/** The trip answer's trip, or nothing (a failed read is remembered in `failures`). */
async function readTrip(api: SbpApi, tripId: string, failures: unknown[]): Promise<Trip | undefined> {
  try {
    const answer = await api.getTrip(tripId);
    // An answer without a usable trip also gives undefined but adds nothing to `failures`, so
    // `runCheck` does not take it for a network problem.
    return isPlainObject(answer) ? tripOf(answer.trip) ?? undefined : undefined;
  } catch (error) {
    failures.push(error);
    return undefined;
  }
}

/**
 * Builds a patch that holds a key only for a value that was read, never an explicit undefined.
 * Status and id come from the payment; the deadline, the paid and refunded times and the cancel
 * reason come from the trip.
 */
function paymentDraftFields(tripId: string | undefined, payment: PaymentRecord | undefined, trip: Trip | undefined): Partial<OrderDraft> {
  const patch: Partial<OrderDraft> = { paymentMethod: 'sbp' };
  if (tripId) patch.tripId = tripId;
  if (typeof payment?.status === 'string') patch.paymentStatus = payment.status;
  if (typeof payment?.id === 'string') patch.paymentId = payment.id;
  const deadline = textOf(trip?.payment_deadline_at);
  const paidAt = textOf(trip?.payment_paid_at);
  const refundedAt = textOf(trip?.payment_refunded_at);
  const reason = getPaymentCancelReason(trip);
  if (deadline) patch.paymentDeadlineAt = deadline;
  if (paidAt) patch.paymentPaidAt = paidAt;
  if (refundedAt) patch.paymentRefundedAt = refundedAt;
  if (reason) patch.paymentCancelReason = reason;
  return patch;
}

function mergeIntoLiveTrip(ports: LiveTripPorts, trip: Trip | undefined): void {
  // The updater form lays the answer over the trip as it is at that moment, not over a copy taken
  // before the requests.
  if (trip) ports.setLiveTrip((previous) => overlayTrip(previous, trip));
}

/**
 * Empty when nothing may be checked. `trip` alone is missing when its read failed but the ids were
 * known locally.
 */
interface Ids {
  tripId?: string;
  paymentId?: string;
  trip?: Trip;
}

/**
 * The trip and payment to check. Ids from a return link are used only when neither the draft nor
 * the live trip names a payment, and only once the server shows the trip as this passenger's.
 */
async function resolveIds(ports: LiveTripPorts, api: SbpApi, passengerId: string, link: PaymentReturnLink, failures: unknown[]): Promise<Ids> {
  const draft = ports.loadDraft();
  const pending = pendingSbpPaymentFromOrder(draft);
  const live = ports.liveTrip();
  const { tripId, fromLink: tripFromLink } = sbpTripToCheck(draft, live, link.tripId) ?? {};
  let paymentId = pending?.paymentId ?? textOf(live?.payment_id);
  // Must be settled before the trip read: below, `paymentId` may be filled from other sources, and
  // the origin could no longer be told.
  const paymentFromLink = paymentId === undefined && link.paymentId !== undefined;
  if (!tripId) return {};
  const trip = await readTrip(api, tripId, failures);
  // A trip id from a link needs a successful read that confirms both owner and id. A failed read
  // therefore gives no ids either, and `runCheck` returns false.
  if (tripFromLink && (!trip || String(trip.passenger_id ?? '') !== passengerId || String(trip.id ?? '') !== tripId)) return {};
  const tripPaymentId = textOf(trip?.payment_id)?.trim() || undefined;
  // The trip's own payment beats the link's: with p1 in the link and p2 on the trip, p2 is
  // checked. The link's id counts only when the trip was read and names no payment.
  if (paymentFromLink) paymentId = tripPaymentId ?? (trip ? link.paymentId : undefined);
  paymentId ??= tripPaymentId;
  return { tripId, paymentId, trip };
}

/**
 * Resolves to false only when there is no trip or no payment to check. True means the check was
 * handled, even if the network failed and nothing changed.
 */
async function runCheck(ports: LiveTripPorts, env: SbpEnvironment, passengerId: string, link: PaymentReturnLink): Promise<boolean> {
  const { api } = env;
  const failures: unknown[] = [];
  // Taken before the requests, so the known provider id, page URL, start time and deadline can
  // fill the gaps of an incomplete answer.
  const pending = pendingSbpPaymentFromOrder(ports.loadDraft());
  const { tripId, paymentId, trip: readFirst } = await resolveIds(ports, api, passengerId, link, failures);
  if (!tripId || !paymentId) return false;

  let answer: PaymentStatusAnswer | undefined;
  try {
    // A failure is collected, not thrown, because the trip read alone may still settle what to do.
    answer = await api.getPaymentStatus(paymentId);
  } catch (error) {
    failures.push(error);
  }
  const answerTrip = tripOf(answer?.trip);
  // A trip without an id is accepted as the one asked for; a trip with another id is dropped, so
  // it cannot be merged into the live trip.
  const sameTrip = answerTrip && (answerTrip.id === undefined || String(answerTrip.id) === tripId) ? answerTrip : undefined;
  // The trip that came with the payment is the later read and wins over the first one. Only when
  // both are missing is the trip requested again.
  const trip = sameTrip ?? readFirst ?? (await readTrip(api, tripId, failures));
  // Nothing could be read because of the network: keep the pending payment and try again later.
  const transient = failures.some(isTransientFailure);
  if (!answer && !trip && transient) return true;

  const payment = isPlainObject(answer?.payment) ? answer.payment : undefined;
  const status = textOf(payment?.status) ?? textOf(trip?.payment_status) ?? 'processing';
  const terminal = isTerminalPaymentStatus(status);
  const awaiting = Boolean(trip) && isAwaitingSbpPayment(trip);
  const patch = paymentDraftFields(tripIdOf(trip), payment, trip);
  // Overrides what `paymentDraftFields` set, so the draft gets a status and an id even when the
  // answer held no payment object.
  patch.paymentStatus = status;
  patch.paymentId = textOf(payment?.id) ?? paymentId;
  if (!patch.paymentDeadlineAt && pending?.deadlineAt) patch.paymentDeadlineAt = pending.deadlineAt;
  // The pending fields go when the payment has ended or the trip no longer awaits it. The
  // exception is an unread trip after a transient failure: a payment read as "processing" while
  // the trip requests gave 503 leaves them as they are. If both reads fail for other reasons, they
  // are cleared.
  if (terminal || (!awaiting && !(transient && !trip))) Object.assign(patch, PENDING_SBP_CLEARED);
  else if (awaiting) {
    // Refreshes the pending payment. The start time is stamped only if none was known, so repeated
    // checks do not move it forward.
    Object.assign(patch, {
      pendingSbpTripId: tripId,
      pendingSbpPaymentId: paymentId,
      pendingSbpProviderPaymentId: textOf(payment?.provider_payment_id) ?? pending?.providerPaymentId ?? null,
      pendingSbpConfirmationUrl: textOf(payment?.confirmation_url) ?? pending?.confirmationUrl ?? null,
      pendingSbpStartedAt: pending?.startedAt ?? new Date(ports.now()).toISOString(),
      pendingSbpDeadlineAt: textOf(trip?.payment_deadline_at) ?? pending?.deadlineAt ?? null,
    });
  }
  ports.updateDraft(patch);
  mergeIntoLiveTrip(ports, trip);
  // Without a trip there is no basis for choosing a screen, so neither the screen nor the restore
  // is touched.
  if (!trip) return true;
  // A cancelled trip can still carry an awaiting payment status; the extra test sends it to the
  // restore instead of the payment screen.
  if (!terminal && awaiting && normalizeTripStatus(trip.status) !== 'cancelled') ports.setScreen('sbpPaymentRequired');
  else await env.restore();
  return true;
}

/** The check after its front (`guardedSbpCheck`): the ids, the payment's status and what follows. */
export function sbpCheckRun(ports: LiveTripPorts, env: SbpEnvironment): SbpCheckRun {
  return (passengerId, link) => runCheck(ports, env, passengerId, link);
}

/** The whole check, front included, for callers that hold the payment steps already. */
export function createSbpChecker(ports: LiveTripPorts, env: SbpEnvironment): (link?: PaymentReturnLink) => Promise<boolean> {
  const run = sbpCheckRun(ports, env);
  // `ensureSession` is passed without its object, so an implementation must not depend on `this`.
  // The last argument is an async supplier of the run, which is already at hand here.
  return guardedSbpCheck(ports, env.api.ensureSession, async () => run);
}

/**
 * The trip's price comes first, then the draft's, then 0. "350" becomes 350, an object becomes
 * NaN, and the caller refuses both NaN and 0.
 */
function amountOf(ports: LiveTripPorts, trip: Trip): number {
  const raw = trip.price ?? ports.loadDraft()?.price ?? 0;
  return typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : Number.NaN;
}

/**
 * Waits until the deadline plus the margin, but not less than the minimum. A deadline 60 s ahead
 * gives 65,000 ms; one that is past, missing or unreadable gives 15,000 ms.
 */
function pollWindowMs(deadline: string | undefined, start: number): number {
  const until = deadline ? Date.parse(deadline) : Number.NaN;
  const left = Number.isFinite(until) ? until - start : 0;
  return Math.max(MIN_POLL_WINDOW_MS, POLL_WINDOW_MARGIN_MS + left);
}

/**
 * `get` has to show a `set` at once; with a delayed value two quick taps could both pass the
 * check.
 */
export interface ProcessingFlag {
  get(): boolean;
  set(on: boolean): void;
}

async function startAndWait(ports: LiveTripPorts, env: SbpEnvironment, trip: Trip, tripId: string): Promise<void> {
  const { api, toast } = env;
  await api.ensureSession();
  const created = await api.createPayment({ trip_id: tripId, payment_method: 'sbp' });
  // An answer without a payment object is treated as still processing. It has no id, so the flow
  // stops at the id check below.
  const payment: PaymentRecord = isPlainObject(created?.payment) ? created.payment : { status: 'processing' };
  const paymentId = textOf(payment.id);
  const deadline = textOf(trip.payment_deadline_at);
  const confirmationUrl = textOf(created?.confirmation_url) ?? textOf(payment.confirmation_url);
  // Saved before the confirmation page opens: if the wait is broken off, a later `runCheck` finds
  // the payment through these draft fields.
  ports.updateDraft({
    ...paymentDraftFields(tripId, payment, deadline ? { payment_deadline_at: deadline } : undefined),
    pendingSbpTripId: tripId,
    pendingSbpPaymentId: paymentId ?? null,
    pendingSbpProviderPaymentId: textOf(payment.provider_payment_id) ?? null,
    pendingSbpConfirmationUrl: confirmationUrl ?? null,
    pendingSbpStartedAt: new Date(ports.now()).toISOString(),
    pendingSbpDeadlineAt: deadline ?? null,
  });
  // Already paid on creation: the pending fields just written are cleared again, and neither the
  // page nor the polling is needed.
  if (payment.status === 'succeeded') {
    ports.updateDraft({ ...PENDING_SBP_CLEARED });
    await env.restore();
    toast.success('Оплата через СБП подтверждена');
    return;
  }
  // Without an id there is nothing to poll. The throw leads to the catch of
  // `handleStartSbpPayment`, which restores the trip and shows an error.
  if (!paymentId) throw new Error('');
  const pageUrl = textOf(created?.confirmation_url);
  // The page opens only for the URL at the top of the answer. The URL inside the payment serves
  // the draft alone.
  if (created?.confirmation_required && pageUrl) await env.openConfirmation(pageUrl);
  toast.message('Ожидаем подтверждение оплаты через СБП.');

  const start = ports.now();
  const window = pollWindowMs(deadline, start);
  // The window is tested before the sleep, so the last read may come one poll interval after its
  // end.
  while (ports.now() - start <= window) {
    await env.sleep(SBP_POLL_INTERVAL_MS);
    let answer: PaymentStatusAnswer;
    try {
      answer = await api.getPaymentStatus(paymentId);
    } catch (error) {
      // A lost answer says nothing about the payment: the next read decides.
      if (isTransientFailure(error)) continue;
      throw error;
    }
    const answerPayment = isPlainObject(answer?.payment) ? answer.payment : undefined;
    const answerTrip = tripOf(answer?.trip);
    const patch = paymentDraftFields(tripId, answerPayment, answerTrip);
    if (!patch.paymentDeadlineAt && deadline) patch.paymentDeadlineAt = deadline;
    ports.updateDraft(patch);
    mergeIntoLiveTrip(ports, answerTrip);
    // Only the exact end states below leave the loop; a missing or other status means another
    // round.
    const status = textOf(answerPayment?.status);
    if (status === 'succeeded') {
      await env.restore();
      toast.success('Оплата по СБП прошла успешно');
      return;
    }
    if (status === 'canceled' || status === 'failed' || status === 'refunded') {
      await env.restore();
      toast.error('Оплата по СБП не завершена');
      return;
    }
  }
  // The window ran out with the outcome unknown, so no toast claims success or failure.
  await env.restore();
}

/** The start of the live trip's SBP payment; finishes when the payment ended or the wait ran out. */
export async function handleStartSbpPayment(ports: LiveTripPorts, env: SbpEnvironment, processing: ProcessingFlag): Promise<void> {
  // Nothing is awaited between this test and `set(true)`, so no second start can slip in between.
  if (processing.get()) return;
  const trip = ports.liveTrip();
  const tripId = tripIdOf(trip);
  if (!trip || !tripId || !isAwaitingSbpPayment(trip)) {
    env.toast.error('Нет активной поездки для оплаты');
    return;
  }
  if (!env.isAndroidApp()) {
    env.toast.error('Оплата по СБП доступна только в Android-приложении');
    return;
  }
  const amount = amountOf(ports, trip);
  if (!Number.isFinite(amount) || amount <= 0) {
    env.toast.error('Некорректная сумма поездки');
    return;
  }
  processing.set(true);
  try {
    await startAndWait(ports, env, trip, tripId);
  } catch (error) {
    // A failing restore is swallowed so that the payment's own error still reaches the passenger.
    await env.restore().catch(() => undefined);
    env.toast.error(messageOf(error) || 'Не удалось завершить оплату по СБП');
  } finally {
    processing.set(false);
  }
}

/**
 * Cancels the live trip, one request at a time: a second tap while one runs does nothing (it
 * would be refused as a trip already cancelled). Besides the pending payment, the draft stops
 * saying "SBP, awaiting payment": otherwise a restore that missed the realtime cancel would
 * open the payment screen of a cancelled trip again.
 */
export async function handleCancelSbpTrip(ports: LiveTripPorts, env: Pick<SbpEnvironment, 'api' | 'toast'>, cancelling: ProcessingFlag): Promise<void> {
  const tripId = tripIdOf(ports.liveTrip());
  if (!tripId || cancelling.get()) return;
  cancelling.set(true);
  let answer: unknown;
  try {
    answer = await env.api.cancelTrip(tripId);
  } catch (error) {
    env.toast.error(messageOf(error) || 'Не удалось отменить заказ');
    // The draft and the screen stay as they were, and `finally` still releases the flag, so the
    // passenger can try again.
    return;
  } finally {
    cancelling.set(false);
  }
  ports.updateDraft({ ...PENDING_SBP_CLEARED, status: 'cancelled', paymentStatus: 'canceled' });
  // The cancelled trip may come under `data` or `trip`. It is merged only if its id matches; the
  // draft update and the move home happen either way.
  const cancelled = isPlainObject(answer) ? tripOf(answer.data) ?? tripOf(answer.trip) : undefined;
  if (cancelled && tripIdOf(cancelled) === tripId) mergeIntoLiveTrip(ports, cancelled);
  ports.setScreen('home');
}
