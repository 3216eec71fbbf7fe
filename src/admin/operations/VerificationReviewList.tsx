// The verification list with its filter chips and the review buttons of every entry.
import { useAdminConsole } from './AdminConsoleContext';
import { carDisplayText, photoControlStatusLabel, verificationFilterLabel } from './displayText';
import { verificationDriverId } from './driverMerge';
import { FilterChips } from './FilterChips';
import { EmptyList, ListHeader, documentsCount, entryDriverName, photosCount } from './reviewListParts';
import { VerificationActions } from './VerificationActions';
import { photoControlDueText, verificationStatusLabel } from './verificationLabels';

/**
 * Built once when the module loads. The order of the keys is the order of the chips, and each key
 * is both the value handed to setVerificationFilter and the input for its label.
 */
const CHIPS = ['pending', 'approved', 'rejected', 'blocked', 'missing', 'expired', 'all'].map((filter) => [filter, verificationFilterLabel(filter)] as const);

/**
 * Unlike the users tab, nothing is filtered here: the rows and the header count show
 * verificationList exactly as the context provides it. Picking a chip only stores the new filter,
 * so the matching entries have to arrive through the context.
 */
export default function VerificationReviewList() {
  const { verificationList, verificationFilter, setVerificationFilter } = useAdminConsole();
  return (
    <div className="adm-scroll">
      <ListHeader title="Верификация" count={verificationList.length} word="в списке" />
      <FilterChips label="Фильтр верификации" options={CHIPS} value={verificationFilter} onChange={setVerificationFilter} />
      {verificationList.length === 0 ? (
        <EmptyList text="Нет заявок на верификацию" />
      ) : (
        <div className="adm-person-list">
          {verificationList.map((entry, index) => {
            // Kept in a variable because it is both the condition and the text: the small line
            // under the photo-control status is left out when there is nothing to say.
            const due = photoControlDueText(entry);
            // The driver's id is the React key, which keeps a card tied to its driver when the
            // list changes; this relies on one entry per driver. The index steps in only when the
            // id is null or undefined. VerificationActions is used without lockApproved, so
            // approved entries keep an active approve button.
            return (
              <article key={verificationDriverId(entry) ?? index} className="adm-person" aria-label={entryDriverName(entry)}>
                <div className="adm-person__who">
                  <span className="adm-person__name">{entryDriverName(entry)}</span>
                  <span className="adm-person__line">Подано: {entry.created_at ? new Date(entry.created_at).toLocaleDateString('ru-RU') : '—'}</span>
                  <span className="adm-person__line">{carDisplayText(entry.driver?.car_model, entry.driver?.car_number)}</span>
                </div>
                <span className="adm-status adm-status--blue">{verificationStatusLabel(entry.status)}</span>
                <dl className="adm-person__figures">
                  <div>
                    <dt>Документов</dt>
                    <dd>{documentsCount(entry)}</dd>
                  </div>
                  <div>
                    <dt>Фотографий</dt>
                    <dd>{photosCount(entry)}</dd>
                  </div>
                  <div>
                    <dt>Фотоконтроль</dt>
                    <dd>
                      {photoControlStatusLabel(entry.photo_control_status)}
                      {due && <small className="adm-person__due">{due}</small>}
                    </dd>
                  </div>
                </dl>
                <VerificationActions entry={entry} />
              </article>
            );
          })}
        </div>
      )}
    </div>
  );
}
