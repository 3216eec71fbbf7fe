// Placeholder until the screen itself is built.
import { AdminPendingScreen } from './AdminPendingScreen';

export default function PhotoControlReviewList(_props: Record<string, unknown>) {
  return <AdminPendingScreen title="Фотоконтроль" />;
}
