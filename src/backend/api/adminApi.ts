/*
 * Turns the admin console's operations into server requests: the methods choose a verb, a path
 * and, where needed, a query or JSON body, and hand them to `apiCall`, whose promise goes back to
 * the caller. Ids pass through `pathSegment` and optional filters through `withQuery`, which
 * leaves out a parameter given as null. Two sets of member names go along as `verbatimKeys` for
 * answers whose texts must come back as stored, because the console sends them to the server
 * again. The object keeps no state between calls; only `getSettings` reworks an answer before
 * returning it.
 */
import type { Acknowledgement } from './types/common';
import type {
  AdminDriversAnswer,
  AdminEventsAnswer,
  AdminStats,
  AdminUserRecord,
  AiActionAnswer,
  AiChatAnswer,
  AiChatMessage,
  AiModerationAnswer,
  AnalyticsAnswer,
  AppRelease,
  AppReleaseInput,
  CityReminderAnswer,
  CommissionAnswer,
  Conflict,
  DriverDetailAnswer,
  DriverFinanceDetail,
  FinanceDriverRow,
  PublishReleaseAnswer,
  PushHistoryAnswer,
  PushSendAnswer,
  PushStats,
  PushTarget,
  PushTemplate,
  ReportAnswer,
  ReportRequest,
} from './types/admin';
import type { DriverVerification } from './types/verification';
import { APP_PACKAGE_ID } from './appPackage';
import { APP_VERSION_CODE } from './appVersion';
import { rebuildSettings } from './publicSettingsApi';
import { downloadReportCsv } from './reportDownload';
import { apiCall, isGivenText, limitOrDefault, pathSegment, withQuery, type PathValue } from './request';

/**
 * The id becomes a single encoded segment, so 'a/b?c#d' turns into 'a%2Fb%3Fc%23d' and cannot add
 * a route level, a query or a fragment. `rest` is appended as it stands and must bring its own
 * leading slash.
 */
const driverPath = (driverId: PathValue, rest: string) => `/admin/drivers/${pathSegment(driverId)}${rest}`;
/**
 * Without `rest` this is the user's own address, which the two delete methods use.
 */
const userPath = (userId: PathValue, rest = '') => `/admin/users/${pathSegment(userId)}${rest}`;
const conflictPath = (conflictId: PathValue, rest: string) => `/admin/conflicts/${pathSegment(conflictId)}${rest}`;


/**
 * Configuration texts the console edits and writes back: read as stored, so a save never
 * replaces a Latin or unusual name with a display placeholder.
 */
const CONFIGURATION_TEXTS: ReadonlySet<string> = new Set([
  'app_name', 'support_phone', 'support_email', 'currency', 'services', 'name', 'description', 'label',
]);

/** A proposed command goes back to the server exactly as it came. */
const COMMAND_MEMBERS: ReadonlySet<string> = new Set(['name', 'target_id', 'reason']);

/**
 * A missing or empty filter becomes an explicit 'all', so the server is told that no status was
 * chosen.
 */
function statusOrAll(status: string | null | undefined): string {
  return isGivenText(status) ? status : 'all';
}

export const adminApi = {
  queryReport: async (request: ReportRequest) =>
    apiCall<ReportAnswer>('POST', '/admin/reports/query', { body: request }),

  downloadReportCsv,

  // A section without text is turned into null, and the request then goes out with no query at
  // all.
  getEvents: async (section?: string | null) =>
    apiCall<AdminEventsAnswer>('GET', withQuery('/admin/events', [['section', isGivenText(section) ? section : null]])),

  markEventRead: async (eventId: PathValue) =>
    apiCall<Acknowledgement>('POST', `/admin/events/${pathSegment(eventId)}/read`, { body: {} }),

  // Here a missing section is sent as an explicit null in the body; undefined would vanish from
  // the JSON and the member with it.
  markAllEventsRead: async (section?: string | null) =>
    apiCall<Acknowledgement>('POST', '/admin/events/read-all', {
      body: { section: isGivenText(section) ? section : null },
    }),

  getStats: async () => apiCall<{ stats: AdminStats }>('GET', '/admin/stats'),

  blockDriver: async (driverId: PathValue, reason: string, adminId: string) =>
    apiCall<Acknowledgement>('POST', driverPath(driverId, '/block'), { body: { reason, adminId } }),

  unblockDriver: async (driverId: PathValue) => apiCall<Acknowledgement>('POST', driverPath(driverId, '/unblock')),

  /** Drivers are users: the same route as `deleteUser`. */
  deleteDriver: async (driverId: PathValue) => apiCall<Acknowledgement>('DELETE', userPath(driverId)),

  deleteUser: async (userId: PathValue) => apiCall<Acknowledgement>('DELETE', userPath(userId)),

  getDriverDetail: async (driverId: PathValue) => apiCall<DriverDetailAnswer>('GET', driverPath(driverId, '/detail')),

  getAnalytics: async () => apiCall<AnalyticsAnswer>('GET', '/admin/analytics'),

  getCommission: async () => apiCall<CommissionAnswer>('GET', '/admin/commission'),

  // Sends the same two body members as `setGlobalCommission`. Only the driver's segment in the
  // path separates the two, so a call meant for one driver must not lose its id.
  setDriverCommission: async (driverId: PathValue, type: string, value: number) =>
    apiCall<Acknowledgement>('PUT', `/admin/commission/${pathSegment(driverId)}`, {
      body: { commission_type: type, commission_value: value },
    }),

  setGlobalCommission: async (type: string, value: number) =>
    apiCall<Acknowledgement>('PUT', '/admin/commission', { body: { commission_type: type, commission_value: value } }),

  getDrivers: async () => apiCall<AdminDriversAnswer>('GET', '/admin/drivers'),

  // Without a role the list is limited to passengers; it does not fall back to all users.
  getUsers: async (role?: string | null) =>
    apiCall<{ users: AdminUserRecord[] }>(
      'GET',
      withQuery('/admin/users', [['role', isGivenText(role) ? role : 'passenger']]),
    ),

  blockUser: async (userId: PathValue, reason: string, adminId: string) =>
    apiCall<Acknowledgement>('POST', userPath(userId, '/block'), { body: { reason, adminId } }),

  unblockUser: async (userId: PathValue) => apiCall<Acknowledgement>('POST', userPath(userId, '/unblock')),

  // The record may be missing or null in a successful answer, so callers have to check it, as
  // `openVerificationReview` does.
  getDriverVerification: async (driverId: PathValue) =>
    apiCall<{ verification?: DriverVerification | null }>('GET', driverPath(driverId, '/verification')),

  getVerifications: async (status?: string | null) =>
    apiCall<{ verifications: DriverVerification[] }>(
      'GET',
      withQuery('/admin/verifications', [['status', statusOrAll(status)]]),
    ),

  /** The filter "rejected" is kept as "closed" by the server. */
  getConflicts: async (status?: string | null, search?: string | null) => {
    // The default is settled before the status is translated: an empty filter gives 'all',
    // 'rejected' gives 'closed', and other values pass unchanged. The search text is dropped only
    // when it is empty or not a string; it is not trimmed here.
    const filter = statusOrAll(status);
    return apiCall<{ conflicts: Conflict[] }>(
      'GET',
      withQuery('/admin/conflicts', [
        ['status', filter === 'rejected' ? 'closed' : filter],
        ['search', typeof search === 'string' && search !== '' ? search : null],
      ]),
    );
  },

  markConflictRead: async (conflictId: PathValue) => apiCall<Acknowledgement>('POST', conflictPath(conflictId, '/read')),

  // Resolving and rejecting both carry their text in the member `resolution`; the last part of the
  // path tells them apart.
  resolveConflict: async (conflictId: PathValue, resolution: string) =>
    apiCall<Acknowledgement>('POST', conflictPath(conflictId, '/resolve'), { body: { resolution } }),

  rejectConflict: async (conflictId: PathValue, resolution: string) =>
    apiCall<Acknowledgement>('POST', conflictPath(conflictId, '/reject'), { body: { resolution } }),

  /** Values sent as JSON text come back as values, as with the public settings. */
  getSettings: async (): Promise<{ data: Record<string, unknown> }> => {
    // The same set is needed twice, once for reading the answer and once for `rebuildSettings`.
    // Leaving it out of either step would let that step treat the stored texts as display texts,
    // and the next save would write the result back.
    const answer = await apiCall<{ data?: unknown }>('GET', '/admin/settings', { verbatimKeys: CONFIGURATION_TEXTS });
    return { ...answer, data: rebuildSettings(answer?.data, CONFIGURATION_TEXTS) };
  },

  // The given object is the whole body; nothing is merged with the stored settings on this side.
  updateSettings: async (settings: Record<string, unknown>) =>
    apiCall<Acknowledgement>('PUT', '/admin/settings', { body: settings }),

  // Tariff names and descriptions are edited and returned through `updateTariff`, so they are read
  // verbatim like the settings.
  getTariffs: async () =>
    apiCall<{ data: Array<Record<string, unknown>> }>('GET', '/admin/tariffs', { verbatimKeys: CONFIGURATION_TEXTS }),

  updateTariff: async (tariffId: PathValue, tariff: Record<string, unknown>) =>
    apiCall<Acknowledgement>('PUT', `/admin/tariffs/${pathSegment(tariffId)}`, { body: tariff }),

  getFinanceSummary: async () => apiCall<{ drivers: FinanceDriverRow[] }>('GET', '/admin/finance/summary'),

  // Each bound is optional by itself: with only `dateFrom` set to '2026-01-01' the query holds
  // that one pair.
  getDriverFinanceDetail: async (driverId: PathValue, dateFrom?: string | null, dateTo?: string | null) =>
    apiCall<DriverFinanceDetail>(
      'GET',
      withQuery(`/admin/finance/driver/${pathSegment(driverId)}`, [
        ['dateFrom', isGivenText(dateFrom) ? dateFrom : null],
        ['dateTo', isGivenText(dateTo) ? dateTo : null],
      ]),
    ),

  // `type` and `data` may be undefined; JSON has no such value, so those members are then absent
  // from the body.
  broadcastPush: async (target: PushTarget, title: string, body: string, type?: string, data?: Record<string, unknown>) =>
    apiCall<PushSendAnswer>('POST', '/admin/push/broadcast', { body: { target, title, body, type, data } }),

  // The ids travel in the body as a list and not in the path, so they are not encoded as segments.
  sendPushToUsers: async (
    userIds: string[],
    title: string,
    body: string,
    type?: string,
    data?: Record<string, unknown>,
  ) => apiCall<PushSendAnswer>('POST', '/admin/push/send', { body: { userIds, title, body, type, data } }),

  sendCityReminder: async () => apiCall<CityReminderAnswer>('POST', '/admin/push/city-reminder'),

  // Without an argument the build's own version code is compared, 34 when the build setting gives
  // none. The platform is fixed to 'android', whatever device the console runs on.
  checkAppRelease: async (versionCode?: number) =>
    apiCall<{ update_available?: boolean; latest?: AppRelease }>(
      'GET',
      withQuery('/app-updates/check', [
        ['package', APP_PACKAGE_ID],
        ['platform', 'android'],
        ['version_code', limitOrDefault(versionCode, APP_VERSION_CODE)],
      ]),
    ),

  publishAppRelease: async (release: AppReleaseInput) =>
    apiCall<PublishReleaseAnswer>('POST', '/admin/app-updates/publish', { body: release }),

  // The finite check keeps NaN and Infinity from reaching the query as words. Without a usable
  // limit none is sent, and this side sets no default.
  getPushHistory: async (type?: string | null, limit?: number | null) =>
    apiCall<PushHistoryAnswer>(
      'GET',
      withQuery('/admin/push/history', [
        ['type', isGivenText(type) ? type : null],
        ['limit', typeof limit === 'number' && Number.isFinite(limit) ? limit : null],
      ]),
    ),

  getPushStats: async () => apiCall<PushStats>('GET', '/admin/push/stats'),

  getPushTemplates: async () => apiCall<{ templates: PushTemplate[] }>('GET', '/admin/push/templates'),

  savePushTemplate: async (name: string, title: string, body: string, type: string) =>
    apiCall<Acknowledgement>('POST', '/admin/push/template', { body: { name, title, body, type } }),

  // The name goes in the query of a DELETE without a body. It is encoded there, so a template
  // called 'a&b=c' stays one value.
  deletePushTemplate: async (name: string) =>
    apiCall<Acknowledgement>('DELETE', withQuery('/admin/push/template', [['name', name]])),

  // The answer can propose a command, whose `name`, `target_id` and `reason` have to stay
  // untouched because `executeAiAction` may send them back.
  aiChat: async (messages: AiChatMessage[], context?: unknown) =>
    apiCall<AiChatAnswer>('POST', '/admin/ai-chat', { body: { messages, context }, verbatimKeys: COMMAND_MEMBERS }),

  // The command is wrapped in `action` without being read or checked here.
  executeAiAction: async (action: unknown) =>
    apiCall<AiActionAnswer>('POST', '/admin/ai-actions/execute', { body: { action } }),

  // Without an argument the body says `apply: false`; applying has to be asked for.
  runAiModeration: async (apply = false) =>
    apiCall<AiModerationAnswer>('POST', '/admin/ai-moderate', { body: { apply } }),
};

