// Placeholder until the screen itself is built.
import { AdminPendingScreen } from '@/admin/operations/AdminPendingScreen';

export default function AdminPushCenter(_props: Record<string, unknown>) {
  return <AdminPendingScreen title="Рассылки" />;
}
