import { defineTable } from '../core/types';

// Tariffs are public reading; only an administrator changes them.
export default defineTable({
  name: 'tariffs',
  canRead: () => true,
  canWrite: (_row, user) => user?.role === 'admin',
});
