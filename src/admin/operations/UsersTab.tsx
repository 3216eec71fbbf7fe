// Placeholder until the screen itself is built.
import { AdminPendingScreen } from './AdminPendingScreen';

export default function UsersTab(_props: Record<string, unknown>) {
  return <AdminPendingScreen title="Пользователи" />;
}
