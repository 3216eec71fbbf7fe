/*
 * Groups the platform calls for service areas, shared accounts, bonuses and deliveries. Each
 * method builds a path and a body and leaves the sending to `apiCall`. Tracking and delivery
 * confirmation are marked as public calls; the rest are not. A bonus transfer is the one call that
 * settles an idempotency key before sending.
 */
import type { Acknowledgement } from './types/common';
import type {
  BonusAccount,
  BonusTransferAnswer,
  DeliveryPhotoUploadRequest,
  ServiceArea,
  ServiceAreaServiceChanges,
  SharedAccount,
  SharedAccountInvitation,
  SignedUploadTarget,
} from './types/platform';
import type { DeliveryStage, TrackedTrip, TripAnswer, TripsAnswer } from './types/trips';
import { idempotencyKeyOr } from './idempotency';
import { apiCall, clampLimit, pathSegment, withQuery, type PathValue } from './request';

/**
 * `rest` is required here, since each caller addresses something below the account, such as
 * `/trips`.
 */
const sharedAccountPath = (accountId: PathValue, rest: string) =>
  `/platform/shared-accounts/${pathSegment(accountId)}${rest}`;

export const platformApi = {
  getServiceAreas: async () => apiCall<{ areas: ServiceArea[] }>('GET', '/platform/service-areas'),

  // The area and the service type are both named in the path, so the body holds nothing but the
  // changes.
  updateServiceAreaService: async (areaId: PathValue, serviceType: string, changes: ServiceAreaServiceChanges) =>
    apiCall<Acknowledgement>(
      'PATCH',
      `/platform/service-areas/${pathSegment(areaId)}/services/${pathSegment(serviceType)}`,
      { body: changes },
    ),

  getSharedAccounts: async () => apiCall<{ accounts: SharedAccount[] }>('GET', '/platform/shared-accounts'),

  createSharedAccount: async (accountType: string, name: string, settings?: Record<string, unknown>) =>
    apiCall<{ account: SharedAccount }>('POST', '/platform/shared-accounts', {
      body: { accountType, name, settings },
    }),

  getSharedAccountTrips: async (accountId: PathValue, limit?: number) =>
    apiCall<TripsAnswer>(
      'GET',
      withQuery(sharedAccountPath(accountId, '/trips'), [['limit', clampLimit(limit, 1000, 1, 5000)]]),
    ),

  inviteSharedAccountMember: async (accountId: PathValue, invitation: SharedAccountInvitation) =>
    apiCall<Acknowledgement>('POST', sharedAccountPath(accountId, '/invitations'), { body: invitation }),

  // The request names only the account, with no body to say who is accepting.
  acceptSharedAccountInvitation: async (accountId: PathValue) =>
    apiCall<Acknowledgement>('POST', sharedAccountPath(accountId, '/accept')),

  getBonuses: async () => apiCall<BonusAccount>('GET', '/platform/bonuses'),

  createReferralCode: async () => apiCall<{ referralCode: string }>('POST', '/platform/bonuses/referral-code'),

  applyReferralCode: async (code: string) =>
    apiCall<Acknowledgement>('POST', '/platform/bonuses/referral', { body: { code } }),

  /** The same key goes in the header and the body, so a repeat is recognised by the server. */
  transferBonuses: async (phone: string, amount: number, key?: string | null) => {
    // The key is settled once and kept, because working it out separately for the header and the
    // body could give two different keys. To repeat a transfer as the same one, pass the key used
    // for the first attempt.
    const idempotencyKey = idempotencyKeyOr(key);
    return apiCall<BonusTransferAnswer>('POST', '/platform/bonuses/transfer', {
      body: { phone, amount, idempotencyKey },
      headers: { 'Idempotency-Key': idempotencyKey },
    });
  },

  // Unlike `confirmDelivery`, this is not a public call and carries a stage instead of a code.
  updateDeliveryStatus: async (tripId: PathValue, status: DeliveryStage) =>
    apiCall<TripAnswer>('PATCH', `/platform/deliveries/${pathSegment(tripId)}/status`, { body: { status } }),

  prepareDeliveryPhotoUpload: async (request: DeliveryPhotoUploadRequest) =>
    apiCall<SignedUploadTarget>('POST', '/platform/delivery-photo-upload', { body: request }),

  /** Public; status 410 means the link expired or was revoked. */
  getTracking: async (token: string) =>
    apiCall<{ trip: TrackedTrip | null }>('GET', `/platform/track/${pathSegment(token)}`, { publicCall: true }),

  /** Public; a wrong code is a failure. */
  confirmDelivery: async (tripId: PathValue, code: string) =>
    apiCall<Acknowledgement>('POST', `/platform/deliveries/${pathSegment(tripId)}/confirm`, {
      body: { code },
      publicCall: true,
    }),
};
