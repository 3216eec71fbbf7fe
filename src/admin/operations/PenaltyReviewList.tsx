// Every penalty as a card, in list order.
import { useAdminConsole } from './AdminConsoleContext';
import { PenaltyCard } from './PenaltyCard';
import { EmptyList, ListHeader } from './reviewListParts';

/**
 * The heading is drawn even when there are no penalties, so the zero stays visible above the empty
 * text. Penalties are neither filtered nor sorted here, so paid and cancelled ones count too.
 */
export default function PenaltyReviewList() {
  const { penaltyList } = useAdminConsole();
  return (
    <div className="adm-scroll">
      <ListHeader title="Штрафы" count={penaltyList.length} word="всего" />
      {penaltyList.length === 0 ? (
        <EmptyList text="Нет начисленных штрафов" />
      ) : (
        <div className="adm-person-list">
          {penaltyList.map((penalty) => (
            <PenaltyCard key={penalty.id} penalty={penalty} />
          ))}
        </div>
      )}
    </div>
  );
}
