// The console state as the screens drawn inside the console read it: they take no props.
import { createContext, useContext } from 'react';
import type { AdminConsole } from './useAdminConsoleState';

export const AdminConsoleContext = createContext<AdminConsole | null>(null);

export function useAdminConsole(): AdminConsole {
  const value = useContext(AdminConsoleContext);
  if (!value) throw new Error('useAdminConsole outside AdminDashboardPro');
  return value;
}
