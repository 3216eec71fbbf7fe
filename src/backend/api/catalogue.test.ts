/*
 * Checks the service catalogue against one table, in which each row calls a method and states the
 * request it must produce. The transport below the request core is a mock that records its
 * arguments, so no network is used and every answer is an empty object. The first test compares
 * the row names with the exported functions, so a new method cannot go without a row. The other
 * two run every row, once for the exact request and once for the place of its path in the server's
 * URL. The recorded calls are shared, so they are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists `vi.mock` above the imports, so the services already get the fake when `./index`
// loads. Since it answers every call with an empty object, the rows prove what is sent and not how
// an answer is read. A method that works on its answer, such as `adminApi.getSettings`, must
// therefore manage without `data`.
vi.mock('@/backend/apiClient', () => ({ cachedApiRequest: vi.fn(async () => ({})) }));
// A fixed address makes the result independent of build settings. The recorded paths start after
// it, and the last test writes the same address out again to form complete URLs.
vi.mock('@/backend/config', () => ({ API_BASE_URL: 'https://backend.test/functions/v1/server' }));
// The direct getter gives a token at once, while the asynchronous loader gives null. No
// expectation compares the token itself; the rows only check the flag that tells the transport
// whether a call is authorised.
vi.mock('@/backend/tokenStore', () => ({ getAccessToken: () => 'user-token', loadAccessToken: async () => null }));

import { cachedApiRequest } from '@/backend/apiClient';
import * as api from './index';

/**
 * Taken from the same namespace that `catalogueMethodNames` walks. A new service has to be named
 * here before its rows can call it, but forgetting it does not hide the service, because the
 * coverage test reads the namespace and not this list.
 */
const {
  usersApi,
  driversApi,
  tripsApi,
  platformApi,
  routingApi,
  quotesApi,
  pricingApi,
  userPlacesApi,
  publicSettingsApi,
  conflictsApi,
  paymentsApi,
  walletPaymentsApi,
  supportTicketsApi,
  driverAppealsApi,
  adminApi,
  verificationApi,
  withdrawalsApi,
  penaltiesApi,
  bonusesApi,
  transactionsApi,
  chatsApi,
  conversationsApi,
  notificationsApi,
  healthCheck,
} = api;

/**
 * The same mock function, seen through a type that knows `mock.calls` and `mockClear`; nothing is
 * wrapped or copied.
 */
const transport = vi.mocked(cachedApiRequest);

/** An outside id with every character that could change the route. */
const ID = 'a/b?c#d';
/**
 * `ID` as one path segment: '/' becomes %2F, '?' becomes %3F and '#' becomes %23. It is a literal
 * and not the result of an encoder, so a change in the encoding cannot move both sides of the
 * comparison together.
 */
const SEG = 'a%2Fb%3Fc%23d';
/**
 * The shape of a version 4 UUID in lower case: the third group starts with 4, the fourth with 8,
 * 9, a or b. It serves the call that gets no idempotency key and makes its own,
 * `confirmExtraChargeCash(ID)`. That key differs on every run, so only its form can be expected.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Serves as both ends of the journey in the trip and quote rows, as argument and as expected
 * value. The methods have to pass the address and both coordinates on unchanged; what is compared
 * is the copy parsed from the sent JSON.
 */
const place = { address: 'ул. Ленина, 1', lat: 55.75, lng: 37.61 };
/**
 * The avatar row uses this object as argument and as expected body, so its three members must go
 * out under the names they already have. The verification uploads take such values as separate
 * arguments and spell out their bodies.
 */
const upload = { fileName: 'a.jpg', contentType: 'image/jpeg', base64Data: 'QUJD' };

/**
 * The request a row demands. What is left out is checked as well: without `query` there may be no
 * parameters, without `headers` the options must carry none, and without `publicCall` the call has
 * to be authorised.
 */
interface Expected {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /**
   * The path alone, with its leading slash and its ids already encoded. The test cuts the sent
   * path at '?', so a query written here could never match.
   */
  path: string;
  /**
   * Decoded pairs in sending order, since arrays are compared by position. Values are text even
   * where the caller gives a number or a boolean: a radius of 3 is expected as '3'.
   */
  query?: Array<[string, string]>;
  /** Parsed JSON body; absent means no body at all. */
  body?: unknown;
  /**
   * Compared with the complete headers object, so an additional header with a value fails the row.
   * The values are `unknown` to leave room for matchers such as `expect.stringMatching`.
   */
  headers?: Record<string, unknown>;
  /**
   * Set for calls that must go out without authorisation, for example delivery tracking and the
   * public settings. The transport's third argument is then expected to be false.
   */
  publicCall?: boolean;
}

/**
 * A tuple, because `it.each` spreads a row over the parameters of the test. The call is wrapped in
 * a function so that nothing is sent while the table is built; it runs inside a test, after the
 * mock has been cleared.
 */
type Row = [name: string, call: () => Promise<unknown>, expected: Expected];

/**
 * Ids that go into a path are mostly given as `ID`, so missing encoding shows up. Many rows also
 * fix a rule: a limit of 24.9 is sent as 24, a request for 10,000 shared account trips is cut to
 * 5000, the conflict filter 'rejected' leaves as 'closed', and an empty verification status leaves
 * as 'all'. Where a row omits a limit, the expected one is the method's default, such as 12 for
 * place suggestions and 100 for chat messages. Changing a default therefore means changing its
 * row.
 */
const rows: Row[] = [
  ['usersApi.getById', () => usersApi.getById(ID), { method: 'GET', path: `/users/${SEG}` }],
  ['usersApi.update', () => usersApi.update(ID, { city: 'Тула' }), { method: 'PUT', path: `/users/${SEG}`, body: { city: 'Тула' } }],
  ['usersApi.uploadAvatar', () => usersApi.uploadAvatar(ID, upload), { method: 'POST', path: `/users/${SEG}/avatar-upload`, body: upload }],

  ['driversApi.getAll', () => driversApi.getAll(), { method: 'GET', path: '/drivers' }],
  [
    'driversApi.getAvailable',
    () => driversApi.getAvailable({ lat: 55.1, lng: 37.2, radiusKm: 3, limit: 24.9 }),
    { method: 'GET', path: '/drivers', query: [['available', 'true'], ['lat', '55.1'], ['lng', '37.2'], ['radiusKm', '3'], ['limit', '24']] },
  ],
  ['driversApi.updateLocation', () => driversApi.updateLocation(ID, 1.5, 2.5), { method: 'POST', path: `/drivers/${SEG}/location`, body: { lat: 1.5, lng: 2.5 } }],
  ['driversApi.setAvailability', () => driversApi.setAvailability(ID, true), { method: 'POST', path: `/drivers/${SEG}/availability`, body: { available: true } }],
  ['driverAppealsApi.create', () => driverAppealsApi.create('Прошу разблокировать'), { method: 'POST', path: '/driver/appeals', body: { comment: 'Прошу разблокировать' } }],

  [
    'tripsApi.create',
    () => tripsApi.create({ passengerId: 'p1', pickupLocation: place, dropoffLocation: place, tariff_id: 'standard', price: 350, idempotencyKey: 'key-1' }),
    {
      method: 'POST',
      path: '/trips',
      body: { passenger_id: 'p1', pickup_location: place, dropoff_location: place, destination_mode: 'fixed', status: 'pending', car_type: 'standard', tariff_id: 'standard', price: 350 },
      headers: { 'Idempotency-Key': 'key-1', 'X-App-Platform': 'web' },
    },
  ],
  ['tripsApi.accept', () => tripsApi.accept(ID, null, { manual: true }), { method: 'POST', path: `/trips/${SEG}/accept`, body: { manual: true } }],
  ['tripsApi.passengerReady', () => tripsApi.passengerReady(ID), { method: 'POST', path: `/trips/${SEG}/passenger-ready`, body: {} }],
  [
    'tripsApi.createManualForDriver',
    () => tripsApi.createManualForDriver({ pickupLocation: place, dropoffLocation: place, price: 500, distance: 4, estimatedDuration: 600, customerName: 'Иван', customerPhone: '+79000000000' }),
    {
      method: 'POST',
      path: '/driver/trips/manual',
      body: { pickup_location: place, dropoff_location: place, price: 500, distance: 4, estimated_duration: 600, customer_name: 'Иван', customer_phone: '+79000000000' },
    },
  ],
  ['tripsApi.getById', () => tripsApi.getById(ID), { method: 'GET', path: `/trips/${SEG}` }],
  ['tripsApi.getByPassenger', () => tripsApi.getByPassenger(ID), { method: 'GET', path: `/trips/passenger/${SEG}` }],
  ['tripsApi.getByDriver', () => tripsApi.getByDriver(ID), { method: 'GET', path: `/trips/driver/${SEG}` }],
  ['tripsApi.getAll', () => tripsApi.getAll(), { method: 'GET', path: '/trips' }],
  [
    'tripsApi.getAvailableForDriver',
    () => tripsApi.getAvailableForDriver({ limit: 30, lat: 1, lng: 2, radiusKm: 5, allAvailable: true }),
    {
      method: 'GET',
      path: '/trips',
      query: [['limit', '30'], ['lat', '1'], ['lng', '2'], ['radiusKm', '5'], ['view', 'all']],
      headers: { 'X-App-Platform': 'web', 'X-App-Version-Code': '14' },
    },
  ],
  ['tripsApi.update', () => tripsApi.update(ID, { status: 'arrived' }), { method: 'PUT', path: `/trips/${SEG}`, body: { status: 'arrived' } }],
  ['tripsApi.reject', () => tripsApi.reject(ID), { method: 'POST', path: `/trips/${SEG}/reject` }],
  ['tripsApi.ratePassenger', () => tripsApi.ratePassenger(ID, { rating: 5 }), { method: 'POST', path: `/trips/${SEG}/passenger-rating`, body: { rating: 5 } }],
  ['tripsApi.delete', () => tripsApi.delete(ID, 'УДАЛИТЬ'), { method: 'DELETE', path: `/trips/${SEG}`, body: { confirmation: 'УДАЛИТЬ' } }],
  ['tripsApi.getSettlement', () => tripsApi.getSettlement(ID), { method: 'GET', path: `/trips/${SEG}/settlement` }],
  [
    'tripsApi.payExtraCharge',
    () => tripsApi.payExtraCharge(ID, 'sbp', 'key-2'),
    { method: 'POST', path: `/trips/${SEG}/extra-charge/pay`, body: { payment_method: 'sbp' }, headers: { 'Idempotency-Key': 'key-2' } },
  ],
  [
    'tripsApi.confirmExtraChargeCash',
    () => tripsApi.confirmExtraChargeCash(ID),
    { method: 'POST', path: `/trips/${SEG}/extra-charge/confirm-cash`, body: {}, headers: { 'Idempotency-Key': expect.stringMatching(UUID) } },
  ],
  ['tripsApi.createShareLink', () => tripsApi.createShareLink(ID), { method: 'POST', path: `/platform/trips/${SEG}/share-links`, body: { ttlMinutes: 180 } }],
  ['tripsApi.createRecipientCode', () => tripsApi.createRecipientCode(ID), { method: 'POST', path: `/platform/deliveries/${SEG}/recipient-code` }],

  ['platformApi.getServiceAreas', () => platformApi.getServiceAreas(), { method: 'GET', path: '/platform/service-areas' }],
  [
    'platformApi.updateServiceAreaService',
    () => platformApi.updateServiceAreaService(ID, 'cargo/x', { enabled: true, quoteTtlSeconds: 60 }),
    { method: 'PATCH', path: `/platform/service-areas/${SEG}/services/cargo%2Fx`, body: { enabled: true, quoteTtlSeconds: 60 } },
  ],
  ['platformApi.getSharedAccounts', () => platformApi.getSharedAccounts(), { method: 'GET', path: '/platform/shared-accounts' }],
  [
    'platformApi.createSharedAccount',
    () => platformApi.createSharedAccount('family', 'Семья'),
    { method: 'POST', path: '/platform/shared-accounts', body: { accountType: 'family', name: 'Семья' } },
  ],
  [
    'platformApi.getSharedAccountTrips',
    () => platformApi.getSharedAccountTrips(ID, 10_000),
    { method: 'GET', path: `/platform/shared-accounts/${SEG}/trips`, query: [['limit', '5000']] },
  ],
  [
    'platformApi.inviteSharedAccountMember',
    () => platformApi.inviteSharedAccountMember(ID, { phone: '+79001112233', dailyLimit: 500, monthlyLimit: null }),
    { method: 'POST', path: `/platform/shared-accounts/${SEG}/invitations`, body: { phone: '+79001112233', dailyLimit: 500, monthlyLimit: null } },
  ],
  ['platformApi.acceptSharedAccountInvitation', () => platformApi.acceptSharedAccountInvitation(ID), { method: 'POST', path: `/platform/shared-accounts/${SEG}/accept` }],
  ['platformApi.getBonuses', () => platformApi.getBonuses(), { method: 'GET', path: '/platform/bonuses' }],
  ['platformApi.createReferralCode', () => platformApi.createReferralCode(), { method: 'POST', path: '/platform/bonuses/referral-code' }],
  ['platformApi.applyReferralCode', () => platformApi.applyReferralCode('FRIEND'), { method: 'POST', path: '/platform/bonuses/referral', body: { code: 'FRIEND' } }],
  [
    'platformApi.transferBonuses',
    () => platformApi.transferBonuses('+79001112233', 100, 'key-3'),
    { method: 'POST', path: '/platform/bonuses/transfer', body: { phone: '+79001112233', amount: 100, idempotencyKey: 'key-3' }, headers: { 'Idempotency-Key': 'key-3' } },
  ],
  ['platformApi.updateDeliveryStatus', () => platformApi.updateDeliveryStatus(ID, 'picked_up'), { method: 'PATCH', path: `/platform/deliveries/${SEG}/status`, body: { status: 'picked_up' } }],
  [
    'platformApi.prepareDeliveryPhotoUpload',
    () => platformApi.prepareDeliveryPhotoUpload({ mime: 'image/png', sizeBytes: 2048 }),
    { method: 'POST', path: '/platform/delivery-photo-upload', body: { mime: 'image/png', sizeBytes: 2048 } },
  ],
  ['platformApi.getTracking', () => platformApi.getTracking(ID), { method: 'GET', path: `/platform/track/${SEG}`, publicCall: true }],
  ['platformApi.confirmDelivery', () => platformApi.confirmDelivery(ID, '123456'), { method: 'POST', path: `/platform/deliveries/${SEG}/confirm`, body: { code: '123456' }, publicCall: true }],

  [
    'routingApi.getRoute',
    () => routingApi.getRoute({ lat: 1, lng: 2 }, { lat: 3, lng: 4 }, { timeoutMs: 4000 }),
    { method: 'POST', path: '/routing/route', body: { start: { lat: 1, lng: 2 }, end: { lat: 3, lng: 4 }, timeoutMs: 4000 } },
  ],
  [
    'quotesApi.create',
    () => quotesApi.create({ origin: place, destination: place, passengerId: 'p1', requestedAt: '2026-01-01T00:00:00Z', serviceType: 'ride', options: {} }),
    { method: 'POST', path: '/quotes', body: { origin: place, destination: place, passengerId: 'p1', requestedAt: '2026-01-01T00:00:00Z', serviceType: 'ride', options: {} } },
  ],
  [
    'pricingApi.calculatePrice',
    () => pricingApi.calculatePrice({ distanceKm: 5.2, durationMin: 13, tariffId: 'comfort' }),
    { method: 'POST', path: '/orders/calculate-price', body: { distanceKm: 5.2, durationMin: 13, tariffId: 'comfort' }, publicCall: true },
  ],
  ['userPlacesApi.getSuggestions', () => userPlacesApi.getSuggestions(), { method: 'GET', path: '/user-places/suggestions', query: [['limit', '12']] }],
  ['publicSettingsApi.get', () => publicSettingsApi.get(), { method: 'GET', path: '/settings/public', publicCall: true }],
  [
    'conflictsApi.create',
    () => conflictsApi.create({ trip_id: 't1', category: 'driver_complaint', subject: 'Конфликт по поездке', priority: 'high', description: 'Шум', audio_url: null, audio_duration_seconds: null }),
    {
      method: 'POST',
      path: '/conflicts',
      body: { trip_id: 't1', category: 'driver_complaint', subject: 'Конфликт по поездке', priority: 'high', description: 'Шум', audio_url: null, audio_duration_seconds: null },
    },
  ],

  ['paymentsApi.create', () => paymentsApi.create({ trip_id: 't1', payment_method: 'sbp' }), { method: 'POST', path: '/payments/create', body: { trip_id: 't1', payment_method: 'sbp' } }],
  ['paymentsApi.getStatus', () => paymentsApi.getStatus(ID), { method: 'GET', path: `/payments/${SEG}/status` }],
  ['paymentsApi.refund', () => paymentsApi.refund(ID), { method: 'POST', path: `/payments/${SEG}/refund` }],
  ['walletPaymentsApi.create', () => walletPaymentsApi.create({ amount: 500, payment_method: 'sbp' }), { method: 'POST', path: '/wallet/payments/create', body: { amount: 500, payment_method: 'sbp' } }],
  ['walletPaymentsApi.getStatus', () => walletPaymentsApi.getStatus(ID), { method: 'GET', path: `/wallet/payments/${SEG}/status` }],

  ['supportTicketsApi.getMine', () => supportTicketsApi.getMine(), { method: 'GET', path: '/support/tickets', query: [['limit', '20']] }],
  ['chatsApi.create', () => chatsApi.create('support', ['u1'], 't1'), { method: 'POST', path: '/chats', body: { type: 'support', participants: ['u1'], trip_id: 't1' } }],
  [
    'chatsApi.sendMessage',
    () => chatsApi.sendMessage(ID, 'u1', 'passenger', 'Здравствуйте'),
    { method: 'POST', path: `/chats/${SEG}/messages`, body: { chat_id: ID, sender_id: 'u1', sender_role: 'passenger', message: 'Здравствуйте', type: 'text' } },
  ],
  ['chatsApi.getMessages', () => chatsApi.getMessages(ID), { method: 'GET', path: `/chats/${SEG}/messages`, query: [['limit', '100']] }],
  ['conversationsApi.list', () => conversationsApi.list(), { method: 'GET', path: '/conversations', query: [['limit', '50']] }],
  [
    'conversationsApi.create',
    () => conversationsApi.create('trip', ['u1', 'u2'], 't1', 'Поездка'),
    { method: 'POST', path: '/conversations', body: { type: 'trip', participantIds: ['u1', 'u2'], tripId: 't1', subject: 'Поездка' } },
  ],
  [
    'conversationsApi.messages',
    () => conversationsApi.messages(ID, 20, '2026-01-01T10:00:00.000Z'),
    { method: 'GET', path: `/conversations/${SEG}/messages`, query: [['limit', '20'], ['before', '2026-01-01T10:00:00.000Z']] },
  ],
  [
    'conversationsApi.send',
    () => conversationsApi.send(ID, { body: 'Привет', messageType: 'text', attachments: [] }),
    { method: 'POST', path: `/conversations/${SEG}/messages`, body: { body: 'Привет', messageType: 'text', attachments: [] } },
  ],
  ['conversationsApi.read', () => conversationsApi.read(ID), { method: 'POST', path: `/conversations/${SEG}/read` }],
  ['conversationsApi.archive', () => conversationsApi.archive(ID), { method: 'POST', path: `/conversations/${SEG}/archive` }],
  ['conversationsApi.hide', () => conversationsApi.hide(ID), { method: 'DELETE', path: `/conversations/${SEG}` }],
  [
    'conversationsApi.deleteMessage',
    () => conversationsApi.deleteMessage(ID, 'm/1'),
    { method: 'DELETE', path: `/conversations/${SEG}/messages/m%2F1`, query: [['scope', 'me']] },
  ],
  [
    'conversationsApi.signAttachment',
    () => conversationsApi.signAttachment(ID, { fileName: 'v.webm', mime: 'audio/webm', sizeBytes: 900, durationSec: 2.5 }),
    { method: 'POST', path: `/conversations/${SEG}/attachments/sign`, body: { fileName: 'v.webm', mime: 'audio/webm', sizeBytes: 900, durationSec: 2.5 } },
  ],
  ['notificationsApi.getByUser', () => notificationsApi.getByUser(ID), { method: 'GET', path: `/notifications/user/${SEG}`, query: [['limit', '50']] }],
  ['notificationsApi.markAsRead', () => notificationsApi.markAsRead(ID), { method: 'POST', path: `/notifications/${SEG}/read` }],
  ['notificationsApi.markAllAsRead', () => notificationsApi.markAllAsRead(ID), { method: 'POST', path: `/notifications/user/${SEG}/read-all` }],
  ['notificationsApi.clearAll', () => notificationsApi.clearAll(ID), { method: 'DELETE', path: `/notifications/user/${SEG}` }],

  ['verificationApi.create', () => verificationApi.create(ID), { method: 'POST', path: `/verification/${SEG}` }],
  ['verificationApi.getByDriver', () => verificationApi.getByDriver(ID), { method: 'GET', path: `/verification/${SEG}` }],
  [
    'verificationApi.uploadDocumentFile',
    () => verificationApi.uploadDocumentFile(ID, 'passport', 'p.pdf', 'application/pdf', 'QUJD', '2030-01-01'),
    { method: 'POST', path: `/verification/${SEG}/document-upload`, body: { docType: 'passport', fileName: 'p.pdf', contentType: 'application/pdf', base64Data: 'QUJD', expiresAt: '2030-01-01' } },
  ],
  [
    'verificationApi.uploadCapturedPhoto',
    () => verificationApi.uploadCapturedPhoto(ID, 'driver_selfie', 's.jpg', 'image/jpeg', 'QUJD'),
    { method: 'POST', path: `/verification/${SEG}/photo-upload`, body: { photoType: 'driver_selfie', fileName: 's.jpg', contentType: 'image/jpeg', base64Data: 'QUJD' } },
  ],
  ['verificationApi.approve', () => verificationApi.approve(ID, 'adm'), { method: 'POST', path: `/verification/${SEG}/approve`, body: { adminId: 'adm' } }],
  ['verificationApi.reject', () => verificationApi.reject(ID, 'adm', 'Нечитаемо'), { method: 'POST', path: `/verification/${SEG}/reject`, body: { adminId: 'adm', reason: 'Нечитаемо' } }],

  [
    'withdrawalsApi.create',
    () => withdrawalsApi.create('d1', 1500, 'card', { card: '2200' }),
    { method: 'POST', path: '/withdrawals', body: { driver_id: 'd1', amount: 1500, payment_method: 'card', payment_details: { card: '2200' } } },
  ],
  ['withdrawalsApi.getByDriver', () => withdrawalsApi.getByDriver(ID), { method: 'GET', path: `/withdrawals/driver/${SEG}` }],
  ['withdrawalsApi.getPending', () => withdrawalsApi.getPending(), { method: 'GET', path: '/admin/withdrawals/pending' }],
  ['withdrawalsApi.reject', () => withdrawalsApi.reject(ID, 'adm', 'Нет реквизитов'), { method: 'POST', path: `/admin/withdrawals/${SEG}/reject`, body: { adminId: 'adm', reason: 'Нет реквизитов' } }],
  ['withdrawalsApi.approve', () => withdrawalsApi.approve(ID, 'adm'), { method: 'POST', path: `/admin/withdrawals/${SEG}/approve`, body: { adminId: 'adm' } }],
  [
    'penaltiesApi.create',
    () => penaltiesApi.create('d1', 200, 'Опоздание', 'adm'),
    { method: 'POST', path: '/penalties', body: { driver_id: 'd1', amount: 200, reason: 'Опоздание', issued_by: 'adm' } },
  ],
  ['penaltiesApi.getAll', () => penaltiesApi.getAll(), { method: 'GET', path: '/admin/penalties', query: [['limit', '100']] }],
  ['penaltiesApi.getByDriver', () => penaltiesApi.getByDriver(ID), { method: 'GET', path: `/penalties/driver/${SEG}` }],
  ['penaltiesApi.cancel', () => penaltiesApi.cancel(ID), { method: 'POST', path: `/admin/penalties/${SEG}/cancel` }],
  [
    'bonusesApi.create',
    () => bonusesApi.create('u1', 100, 'Акция', 'promo', 'adm'),
    { method: 'POST', path: '/bonuses', body: { user_id: 'u1', amount: 100, reason: 'Акция', type: 'promo', issued_by: 'adm' } },
  ],
  ['transactionsApi.getByUser', () => transactionsApi.getByUser(ID), { method: 'GET', path: `/transactions/user/${SEG}`, query: [['limit', '50']] }],

  [
    'adminApi.queryReport',
    () => adminApi.queryReport({ report_type: 'trips', filters: { city: 'Тула' }, limit: 100 }),
    { method: 'POST', path: '/admin/reports/query', body: { report_type: 'trips', filters: { city: 'Тула' }, limit: 100 } },
  ],
  ['adminApi.getEvents', () => adminApi.getEvents('support & help'), { method: 'GET', path: '/admin/events', query: [['section', 'support & help']] }],
  ['adminApi.markEventRead', () => adminApi.markEventRead(ID), { method: 'POST', path: `/admin/events/${SEG}/read`, body: {} }],
  ['adminApi.markAllEventsRead', () => adminApi.markAllEventsRead(), { method: 'POST', path: '/admin/events/read-all', body: { section: null } }],
  ['adminApi.getStats', () => adminApi.getStats(), { method: 'GET', path: '/admin/stats' }],
  ['adminApi.blockDriver', () => adminApi.blockDriver(ID, 'Жалобы', 'adm'), { method: 'POST', path: `/admin/drivers/${SEG}/block`, body: { reason: 'Жалобы', adminId: 'adm' } }],
  ['adminApi.unblockDriver', () => adminApi.unblockDriver(ID), { method: 'POST', path: `/admin/drivers/${SEG}/unblock` }],
  ['adminApi.deleteDriver', () => adminApi.deleteDriver(ID), { method: 'DELETE', path: `/admin/users/${SEG}` }],
  ['adminApi.deleteUser', () => adminApi.deleteUser(ID), { method: 'DELETE', path: `/admin/users/${SEG}` }],
  ['adminApi.getDriverDetail', () => adminApi.getDriverDetail(ID), { method: 'GET', path: `/admin/drivers/${SEG}/detail` }],
  ['adminApi.getAnalytics', () => adminApi.getAnalytics(), { method: 'GET', path: '/admin/analytics' }],
  ['adminApi.getCommission', () => adminApi.getCommission(), { method: 'GET', path: '/admin/commission' }],
  [
    'adminApi.setDriverCommission',
    () => adminApi.setDriverCommission(ID, 'percent', 12),
    { method: 'PUT', path: `/admin/commission/${SEG}`, body: { commission_type: 'percent', commission_value: 12 } },
  ],
  ['adminApi.setGlobalCommission', () => adminApi.setGlobalCommission('fixed', 50), { method: 'PUT', path: '/admin/commission', body: { commission_type: 'fixed', commission_value: 50 } }],
  ['adminApi.getDrivers', () => adminApi.getDrivers(), { method: 'GET', path: '/admin/drivers' }],
  ['adminApi.getUsers', () => adminApi.getUsers(), { method: 'GET', path: '/admin/users', query: [['role', 'passenger']] }],
  ['adminApi.blockUser', () => adminApi.blockUser(ID, 'Спам', 'adm'), { method: 'POST', path: `/admin/users/${SEG}/block`, body: { reason: 'Спам', adminId: 'adm' } }],
  ['adminApi.unblockUser', () => adminApi.unblockUser(ID), { method: 'POST', path: `/admin/users/${SEG}/unblock` }],
  ['adminApi.getDriverVerification', () => adminApi.getDriverVerification(ID), { method: 'GET', path: `/admin/drivers/${SEG}/verification` }],
  ['adminApi.getVerifications', () => adminApi.getVerifications(''), { method: 'GET', path: '/admin/verifications', query: [['status', 'all']] }],
  [
    'adminApi.getConflicts',
    () => adminApi.getConflicts('rejected', 'такси & co'),
    { method: 'GET', path: '/admin/conflicts', query: [['status', 'closed'], ['search', 'такси & co']] },
  ],
  ['adminApi.markConflictRead', () => adminApi.markConflictRead(ID), { method: 'POST', path: `/admin/conflicts/${SEG}/read` }],
  ['adminApi.resolveConflict', () => adminApi.resolveConflict(ID, 'Решено'), { method: 'POST', path: `/admin/conflicts/${SEG}/resolve`, body: { resolution: 'Решено' } }],
  ['adminApi.rejectConflict', () => adminApi.rejectConflict(ID, 'Нет оснований'), { method: 'POST', path: `/admin/conflicts/${SEG}/reject`, body: { resolution: 'Нет оснований' } }],
  ['adminApi.getSettings', () => adminApi.getSettings(), { method: 'GET', path: '/admin/settings' }],
  ['adminApi.updateSettings', () => adminApi.updateSettings({ tips_enabled: true }), { method: 'PUT', path: '/admin/settings', body: { tips_enabled: true } }],
  ['adminApi.getTariffs', () => adminApi.getTariffs(), { method: 'GET', path: '/admin/tariffs' }],
  ['adminApi.updateTariff', () => adminApi.updateTariff('comfort/1', { base_price: 150 }), { method: 'PUT', path: '/admin/tariffs/comfort%2F1', body: { base_price: 150 } }],
  ['adminApi.getFinanceSummary', () => adminApi.getFinanceSummary(), { method: 'GET', path: '/admin/finance/summary' }],
  [
    'adminApi.getDriverFinanceDetail',
    () => adminApi.getDriverFinanceDetail(ID, '2026-01-01'),
    { method: 'GET', path: `/admin/finance/driver/${SEG}`, query: [['dateFrom', '2026-01-01']] },
  ],
  [
    'adminApi.broadcastPush',
    () => adminApi.broadcastPush('drivers', 'Внимание', 'Текст', 'admin_message', { a: 1 }),
    { method: 'POST', path: '/admin/push/broadcast', body: { target: 'drivers', title: 'Внимание', body: 'Текст', type: 'admin_message', data: { a: 1 } } },
  ],
  [
    'adminApi.sendPushToUsers',
    () => adminApi.sendPushToUsers(['u1'], 'Внимание', 'Текст', 'admin_message'),
    { method: 'POST', path: '/admin/push/send', body: { userIds: ['u1'], title: 'Внимание', body: 'Текст', type: 'admin_message' } },
  ],
  ['adminApi.sendCityReminder', () => adminApi.sendCityReminder(), { method: 'POST', path: '/admin/push/city-reminder' }],
  [
    'adminApi.checkAppRelease',
    () => adminApi.checkAppRelease(),
    { method: 'GET', path: '/app-updates/check', query: [['package', 'com.brenvoka.app'], ['platform', 'android'], ['version_code', '34']] },
  ],
  [
    'adminApi.publishAppRelease',
    () => adminApi.publishAppRelease({ version_name: '1.2', version_code: 36, min_supported_version_code: 1, rustore_url: 'https://store.test/app', release_notes: 'Исправления' }),
    {
      method: 'POST',
      path: '/admin/app-updates/publish',
      body: { version_name: '1.2', version_code: 36, min_supported_version_code: 1, rustore_url: 'https://store.test/app', release_notes: 'Исправления' },
    },
  ],
  ['adminApi.getPushHistory', () => adminApi.getPushHistory('payment_received', 20), { method: 'GET', path: '/admin/push/history', query: [['type', 'payment_received'], ['limit', '20']] }],
  ['adminApi.getPushStats', () => adminApi.getPushStats(), { method: 'GET', path: '/admin/push/stats' }],
  ['adminApi.getPushTemplates', () => adminApi.getPushTemplates(), { method: 'GET', path: '/admin/push/templates' }],
  [
    'adminApi.savePushTemplate',
    () => adminApi.savePushTemplate('promo', 'Акция', 'Скидка', 'promo'),
    { method: 'POST', path: '/admin/push/template', body: { name: 'promo', title: 'Акция', body: 'Скидка', type: 'promo' } },
  ],
  ['adminApi.deletePushTemplate', () => adminApi.deletePushTemplate('a&b=c'), { method: 'DELETE', path: '/admin/push/template', query: [['name', 'a&b=c']] }],
  [
    'adminApi.aiChat',
    () => adminApi.aiChat([{ role: 'user', content: 'Сводка' }], { screen: 'dashboard' }),
    { method: 'POST', path: '/admin/ai-chat', body: { messages: [{ role: 'user', content: 'Сводка' }], context: { screen: 'dashboard' } } },
  ],
  ['adminApi.executeAiAction', () => adminApi.executeAiAction({ kind: 'approve' }), { method: 'POST', path: '/admin/ai-actions/execute', body: { action: { kind: 'approve' } } }],
  ['adminApi.runAiModeration', () => adminApi.runAiModeration(), { method: 'POST', path: '/admin/ai-moderate', body: { apply: false } }],

  ['healthCheck', () => healthCheck(), { method: 'GET', path: '/health' }],
];

/** Methods that do not go through the request core; they have tests of their own. */
const AROUND_THE_CORE = new Set(['adminApi.downloadReportCsv']);

/**
 * Builds the names from what the module really exports, in the form 'service.method' that the rows
 * use. Reading the live namespace is what reveals a method without a row and also a row whose
 * method has gone.
 */
function catalogueMethodNames(): string[] {
  const names: string[] = [];
  // A module namespace holds only run-time exports, so exported types do not turn up in this loop.
  for (const [exportName, value] of Object.entries(api)) {
    // This export is a plain function and not a service object, so it is listed by its bare name,
    // as in its row. Another standalone function would need a branch of its own, because the next
    // condition accepts only objects whose export name ends in 'Api'.
    if (exportName === 'healthCheck') names.push(exportName);
    else if (/Api$/.test(exportName) && value && typeof value === 'object') {
      // Members that are not functions are passed over, since they send nothing. For `bonusesApi`,
      // whose one member is `create`, this adds just 'bonusesApi.create'.
      for (const [method, fn] of Object.entries(value)) if (typeof fn === 'function') names.push(`${exportName}.${method}`);
    }
  }
  // Both lists are sorted before they are compared, so neither the export order nor the order of
  // the table matters.
  return names.sort();
}

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementation that answers with an empty object.
  // Without this the second row would find two calls and fail its count, and `mock.calls[0]` would
  // still be the request of the first row.
  transport.mockClear();
});

describe('service catalogue', () => {
  it('has one table row for every method of every service object', () => {
    // The exempted methods are added to the names and not removed from the catalogue, so an
    // exemption must match a real method. If `downloadReportCsv` were renamed, the old entry would
    // make the lists differ; if it were given a row as well, its name would occur twice and they
    // would differ too.
    const covered = [...rows.map(([name]) => name), ...AROUND_THE_CORE].sort();
    // Whole arrays are compared, so a missing row, a row too many and a misspelt name all fail,
    // and the printed difference shows which name is concerned.
    expect(covered).toEqual(catalogueMethodNames());
    // A set drops repeats, so equal sizes mean that no two rows share a name. A row that was
    // copied and kept its old name is caught here, and every title below belongs to a single row.
    expect(new Set(rows.map(([name]) => name)).size).toBe(rows.length);
  });

  // The %s in the title takes the first member of the row, so a failure names its method. The body
  // has no use for the name, hence the underscore.
  it.each(rows)('%s sends its route', async (_name, call, expected) => {
    // Awaited because the arguments are read straight afterwards, and a method may reach the
    // transport only after asynchronous steps. A rejected call fails the row at this point.
    await call();
    // One call means exactly one request. A method that returned without sending, or that sent a
    // second request, fails here, and reading `mock.calls[0]` below relies on it.
    expect(transport).toHaveBeenCalledTimes(1);
    // Names the three positional arguments the checks need: the path with its query, the request
    // options and the authorisation flag. The cast affects types only; nothing is converted or
    // verified at run time.
    const [fullPath, options, authorised] = transport.mock.calls[0] as unknown as [
      string,
      { method: string; headers?: Record<string, string>; body?: string },
      boolean,
    ];
    // Without a '?' the second part is undefined, which the query check has to allow for. An
    // encoded id stays whole, as in '/users/a%2Fb%3Fc%23d'. Unencoded it would be split after
    // '/users/a/b', and the path comparison would fail.
    const [path, queryText] = fullPath.split('?');
    expect(options.method).toBe(expected.method);
    expect(path).toBe(expected.path);
    // `URLSearchParams` decodes the text, so the row can state 'support & help' in plain form. An
    // unescaped '&' would show: 'name=a&b=c' reads as the two pairs name=a and b=c instead of the
    // single value 'a&b=c'. A row without `query` expects an empty list, so a stray parameter
    // fails it.
    expect(queryText === undefined ? [] : [...new URLSearchParams(queryText)]).toEqual(expected.query ?? []);
    // A missing body is checked on the raw option, before any parsing, because it differs from an
    // empty one: `paymentsApi.refund` must send nothing, while `tripsApi.passengerReady` must send
    // '{}'. Parsed bodies are compared by value, so the order of members is free. Null survives
    // JSON and has to be expected, as with `audio_url`; an undefined member does not, as with the
    // absent `data` of `sendPushToUsers`.
    if (expected.body === undefined) expect(options.body).toBeUndefined();
    else expect(JSON.parse(options.body as string)).toEqual(expected.body);
    // Rows without headers expect undefined here, and an empty object would not pass for it. A key
    // given by the caller, such as 'key-1', must arrive unchanged. The '14' expected in the driver
    // feed is that feed's own constant and is separate from the 34 in the release check, so
    // raising one does not change the other.
    expect(options.headers).toEqual(expected.headers);
    // Negating an absent `publicCall` gives true, so authorisation is the rule and public access
    // has to be declared in the row. `toBe` is strict: a flag that was not passed at all is
    // undefined and fails in both cases.
    expect(authorised).toBe(!expected.publicCall);
  });

  // Runs the table again for a property that does not depend on the expected path: whatever the id
  // contains, the address must stay under the server function. A path that leaves it could be
  // repeated in its row by mistake and pass the test above, but it would fail here.
  it.each(rows)('%s keeps its path inside the server function', async (_name, call) => {
    await call();
    const [fullPath] = transport.mock.calls[0] as unknown as [string];
    // Parsing resolves dot segments and separates the query and the fragment, so the checks look
    // at the address as a request would use it. The recorded path brings its own slash and is
    // simply appended to the base.
    const url = new URL(`https://backend.test/functions/v1/server${fullPath}`);
    // The closing slash matters: without it a neighbour such as '/functions/v1/server-old' would
    // pass too. For a user with the encoded id the path is
    // '/functions/v1/server/users/a%2Fb%3Fc%23d', in which %2F remains part of the segment and
    // does not separate levels.
    expect(url.pathname.startsWith('/functions/v1/server/')).toBe(true);
    // A raw '#' would push the rest of the route into the fragment, which is not sent to a server.
    // With the id 'a/b?c#d' left unencoded the hash would be '#d'; with %23 in its place it stays
    // empty.
    expect(url.hash).toBe('');
  });
});
