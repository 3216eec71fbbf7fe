// Placeholder until the screen itself is built.
import { AdminPendingScreen } from '@/admin/operations/AdminPendingScreen';

export default function AdminSharedAccountsScreen(_props: Record<string, unknown>) {
  return <AdminPendingScreen title="Семьи и организации" />;
}
