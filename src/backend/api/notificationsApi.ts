/*
 * Lists notifications, marks them read and clears them. Listing, marking all and clearing go by
 * user id through one shared path, while marking a single notification goes by its own id.
 */
import type { Acknowledgement } from './types/common';
import type { AppNotification } from './types/messaging';
import { apiCall, limitOrDefault, pathSegment, withQuery, type PathValue } from './request';

const userNotificationsPath = (userId: PathValue, rest = '') => `/notifications/user/${pathSegment(userId)}${rest}`;

export const notificationsApi = {
  getByUser: async (userId: PathValue, limit?: number) =>
    apiCall<{ notifications: AppNotification[] }>(
      'GET',
      withQuery(userNotificationsPath(userId), [['limit', limitOrDefault(limit, 50)]]),
    ),

  markAsRead: async (notificationId: PathValue) =>
    apiCall<Acknowledgement>('POST', `/notifications/${pathSegment(notificationId)}/read`),

  markAllAsRead: async (userId: PathValue) => apiCall<Acknowledgement>('POST', userNotificationsPath(userId, '/read-all')),

  // Uses the same base path as `getByUser`; the DELETE method is what turns it into clearing.
  clearAll: async (userId: PathValue) => apiCall<Acknowledgement>('DELETE', userNotificationsPath(userId)),
};
