// Placeholder until the screen itself is built.
import { AdminPendingScreen } from './AdminPendingScreen';

export default function PenaltyReviewList(_props: Record<string, unknown>) {
  return <AdminPendingScreen title="Штрафы" />;
}
