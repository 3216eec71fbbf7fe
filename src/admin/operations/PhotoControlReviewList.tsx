// The photo-control list: expired first, then by due time, with its own filter chips.
import { useAdminConsole } from './AdminConsoleContext';
import { carDisplayText, photoControlStatusLabel } from './displayText';
import { verificationDriverId } from './driverMerge';
import { FilterChips } from './FilterChips';
import { photoControlStatusOf } from './photoControlList';
import { EmptyList, ListHeader, entryDriverName, photosCount } from './reviewListParts';
import { VerificationActions } from './VerificationActions';
import { photoControlDueText, verificationStatusLabel } from './verificationLabels';

/**
 * The first item of each pair is the code passed to setPhotoControlFilter and compared with
 * photoControlFilter, the second is the chip's text. Chips appear in this order, so moving a pair
 * moves its chip.
 */
const FILTERS: ReadonlyArray<[string, string]> = [
  ['expired', 'Просрочен'],
  ['pending', 'На проверке'],
  ['approved', 'Пройден'],
  ['missing', 'Не пройден'],
  ['all', 'Все'],
];

/**
 * Only statuses with a colour of their own are listed. Any other one, such as 'missing', finds
 * nothing here and gets 'neutral' at the lookup.
 */
const TONES: Readonly<Record<string, string>> = { expired: 'red', approved: 'green', pending: 'blue' };

/**
 * Draws photoControlList as the console supplies it: a chip only sets the filter in the console,
 * and no filtering or sorting happens here. The heading therefore counts the same list that is
 * drawn below it, while the expired number comes as a separate console value.
 */
export default function PhotoControlReviewList() {
  const { photoControlList, photoControlFilter, setPhotoControlFilter, expiredPhotoControlCount } = useAdminConsole();
  return (
    <div className="adm-scroll">
      <ListHeader title="Фотоконтроль" count={photoControlList.length} word="водителей в списке">
        <span className="adm-status adm-status--red">Просрочено: {expiredPhotoControlCount}</span>
      </ListHeader>
      <FilterChips label="Фильтр фотоконтроля" options={FILTERS} value={photoControlFilter} onChange={setPhotoControlFilter} />
      {photoControlList.length === 0 ? (
        <EmptyList text="Нет водителей по выбранному фильтру фотоконтроля" />
      ) : (
        <div className="adm-person-list">
          {photoControlList.map((entry, index) => {
            // Worked out once per entry, because it is both tested and printed; an empty result
            // leaves out the small due line.
            const due = photoControlDueText(entry);
            // The colour is looked up by the status that photoControlStatusOf gives for the whole
            // entry, while the badge text is made from the entry's photo_control_status field.
            const tone = TONES[photoControlStatusOf(entry)] ?? 'neutral';
            // The index serves as key only when no driver id is found. Such a card is tied to its
            // position, so React may reuse it for another driver when the list changes.
            return (
              <article key={verificationDriverId(entry) ?? index} className="adm-person" aria-label={entryDriverName(entry)}>
                <div className="adm-person__who">
                  <span className="adm-person__name">{entryDriverName(entry)}</span>
                  <span className="adm-person__line">{carDisplayText(entry.driver?.car_model, entry.driver?.car_number)}</span>
                </div>
                <span className={`adm-status adm-status--${tone}`}>{photoControlStatusLabel(entry.photo_control_status)}</span>
                <dl className="adm-person__figures">
                  <div>
                    <dt>Фотографий</dt>
                    <dd>{photosCount(entry)}</dd>
                  </div>
                  <div>
                    <dt>Верификация</dt>
                    <dd>{verificationStatusLabel(entry.status)}</dd>
                  </div>
                  <div>
                    <dt>Статус фотоконтроля</dt>
                    <dd>
                      {photoControlStatusLabel(entry.photo_control_status)}
                      {due && <small className="adm-person__due">{due}</small>}
                    </dd>
                  </div>
                </dl>
                <VerificationActions entry={entry} lockApproved />
              </article>
            );
          })}
        </div>
      )}
    </div>
  );
}
