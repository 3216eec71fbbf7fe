// The admin console. Only the frame is here so far: the greeting and logout.
import type { UserRecord } from '@/backend/authApi';
import { WorkspacePlaceholder } from '@/shell/boot/WorkspacePlaceholder';

export interface AdminDashboardProProps {
  user: UserRecord;
  onLogout: () => void | Promise<void>;
}

export function AdminDashboardPro({ user, onLogout }: AdminDashboardProProps) {
  return <WorkspacePlaceholder title="Консоль администратора" userName={user.name || 'администратор'} onLogout={onLogout} />;
}

export default AdminDashboardPro;
