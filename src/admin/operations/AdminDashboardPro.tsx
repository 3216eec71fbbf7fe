// The administrator's console: one state, the frame around one screen at a time.
import { lazy, Suspense } from 'react';
import type { UserRecord } from '@/backend/authApi';
import { AdminBottomBar } from './AdminBottomBar';
import { AdminConsoleContext } from './AdminConsoleContext';
import { AdminContent, CONSOLE_CONTENT_ID } from './AdminContent';
import { AdminHeader } from './AdminHeader';
import { AdminSidebar } from './AdminSidebar';
import { AssistantDrawerSlot } from './AssistantDrawerSlot';
import { useAdminConsoleState } from './useAdminConsoleState';
import './admin.css';

const AdminModerationDialogs = lazy(() => import('./AdminModerationDialogs'));

export interface AdminDashboardProProps {
  user: UserRecord;
  onLogout: () => void | Promise<void>;
}

/** No role check here: every admin route and feed is refused by the backend to anyone else. */
export function AdminDashboardPro({ user, onLogout }: AdminDashboardProProps) {
  const state = useAdminConsoleState(user);
  const logout = () => void onLogout();
  return (
    <AdminConsoleContext.Provider value={state}>
      <div className="adm-console">
        <a
          className="adm-skip-link"
          href={`#${CONSOLE_CONTENT_ID}`}
          onClick={(event) => {
            // The address hash is left alone: it may carry a sign-in link's tokens.
            event.preventDefault();
            document.getElementById(CONSOLE_CONTENT_ID)?.focus();
          }}
        >
          Перейти к содержимому
        </a>
        <AdminSidebar onLogout={logout} />
        <div className="adm-main">
          <AdminHeader onLogout={logout} />
          <AdminContent onLogout={logout} />
          <AdminBottomBar />
        </div>
        {(Object.values(state.dialogs.open).some(Boolean) || state.dialogs.verificationDetail !== null) && (
          <Suspense fallback={null}>
            <AdminModerationDialogs />
          </Suspense>
        )}
        <AssistantDrawerSlot />
      </div>
    </AdminConsoleContext.Provider>
  );
}

export default AdminDashboardPro;
