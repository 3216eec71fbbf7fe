// The backend calls of the driver dashboard in one place (tests replace this module).
import { ensureSession } from '@/backend/apiClient';
import { authApi } from '@/backend/authApi';
import { openClientChannel } from '@/backend/clientChannel';
import { healthCheck, notificationsApi, penaltiesApi, transactionsApi, tripsApi, usersApi, walletPaymentsApi, withdrawalsApi } from '@/backend/api';
import { realtimeHub } from '@/backend/realtimeHub';

export const driverBackend = {
  ensureSession,
  getMe: () => authApi.getMe(),
  trips: tripsApi,
  transactions: transactionsApi,
  withdrawals: withdrawalsApi,
  walletPayments: walletPaymentsApi,
  users: usersApi,
  penalties: penaltiesApi,
  notifications: notificationsApi,
  healthCheck,
  hub: realtimeHub,
  /** A realtime channel of the backend client, opened once the client has loaded. */
  openChannel: openClientChannel,
};

export type DriverBackend = typeof driverBackend;
