import { defineTable } from '../core/types';

// One row per user, platform and provider; a user reads and writes only their own rows.
export default defineTable({
  name: 'push_tokens',
  canRead: (row, user) => user !== null && (user.role === 'admin' || row.user_id === user.id),
  canWrite: (row, user) => user !== null && (user.role === 'admin' || row.user_id === user.id),
  defaults: (row, { clock }) => ({ updated_at: new Date(clock.now()).toISOString(), ...row }),
  columns: ['id', 'user_id', 'token', 'platform', 'push_provider', 'updated_at'],
});
