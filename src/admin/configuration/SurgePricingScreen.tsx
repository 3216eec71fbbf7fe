// Placeholder until the screen itself is built.
import { AdminPendingScreen } from '@/admin/operations/AdminPendingScreen';

export default function SurgePricingScreen({ onBack }: { onBack?: () => void }) {
  return <AdminPendingScreen title="Динамические цены" onBack={onBack} />;
}
