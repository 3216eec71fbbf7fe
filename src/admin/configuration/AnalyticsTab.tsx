// Placeholder until the screen itself is built.
import { AdminPendingScreen } from '@/admin/operations/AdminPendingScreen';

export default function AnalyticsTab(_props: Record<string, unknown>) {
  return <AdminPendingScreen title="Аналитика" />;
}
