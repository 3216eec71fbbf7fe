// Placeholder until the screen itself is built.
import { AdminPendingScreen } from '@/admin/operations/AdminPendingScreen';

export default function SystemSettingsScreen({ onBack }: { onBack?: () => void }) {
  return <AdminPendingScreen title="Настройки системы" onBack={onBack} />;
}
