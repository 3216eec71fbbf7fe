// Users of every role with filters, pages of 20 and the block, unblock, message and delete actions.
import { adminApi } from '@/backend/api';
import type { AdminUserRecord } from '@/backend/api/types/admin';
import { TaxiAvatar, TaxiSearchInput } from '@/shell/ui';
import { formatRub } from '@/shell/ui/formatters';
import { toast } from '@/shell/ui/toast';
import { cn } from '@/shell/ui/cn';
import { useAdminConsole } from './AdminConsoleContext';
import { BanIcon, BinIcon, OpenLockIcon, PersonIcon, SpeechBubbleIcon } from './adminIcons';
import { nameText } from './displayText';
import { filterUsers, isNewUser, usersHeaderText, usersPage } from './peopleLists';

/**
 * The first item of each pair is the filter value that goes through setUserFilter into
 * filterUsers; the second is only the button text. Chips also compares the first item with the
 * stored filter to mark the active button, so a changed key has to match the stored value and the
 * filter alike.
 */
const ROLE_CHIPS = [
  ['all', 'Все'],
  ['passenger', 'Пассажиры'],
  ['driver', 'Водители'],
  ['admin', 'Админы'],
] as const;
/**
 * Pairs of the same shape for the block state. The key 'all' occurs in both lists without a clash,
 * because each list has its own Chips group and its own field in the console state.
 */
const STATE_CHIPS = [
  ['all', 'Все'],
  ['active', 'Активные'],
  ['blocked', 'Заблокированные'],
] as const;

/**
 * Expects a value, so the card checks created_at before calling it. The day is taken in the
 * browser's time zone and can differ from the stored text: 2026-05-01T22:30:00Z shows as
 * 02.05.2026 at UTC+3.
 */
const shortDate = (value: string) => new Date(value).toLocaleDateString('ru-RU');

/**
 * Takes unknown because the role comes from a stored record. Anything other than 'driver' or
 * 'admin', a missing role included, falls through to the passenger label, so a new role needs its
 * own branch here.
 */
function roleLabel(role: unknown): string {
  if (role === 'driver') return 'Водитель';
  if (role === 'admin') return 'Админ';
  return 'Пассажир';
}

/**
 * One user's card. Unblocking calls the API straight from here through runAction, while blocking
 * and deleting only open a dialog and hand it the whole record. Those three buttons are disabled
 * while isActionPending is set. Deletion is not offered for users with the role 'admin'.
 */
function UserCard({ user }: { user: AdminUserRecord }) {
  const { isActionPending, runAction, loaders, openDialog, setChatTargetUserId, setActiveScreen } = useAdminConsole();
  // Made a string once, so that slice below works for a numeric id too; a missing id becomes an
  // empty string.
  const id = String(user.id ?? '');
  // The fallback shows only the first eight characters of the id: '3f2a9c10-77aa' gives
  // "Пользователь #3f2a9c10".
  const name = nameText(user.name, `Пользователь #${id.slice(0, 8)}`);
  // The card holds no copy of the block state. Its badge and its block or unblock button follow
  // user.is_blocked from the props, so they change only when a fresh record arrives, which is why
  // the list is loaded again after the call.
  const unblock = () =>
    runAction(async () => {
      // Errors are caught inside the callback, so a failed request ends in a console entry and a
      // toast, and runAction does not get a rejected promise from it.
      try {
        await adminApi.unblockUser(id);
        toast.success('Пользователь разблокирован');
        await loaders.loadUsers();
      } catch (error) {
        console.error('Ошибка разблокировки пользователя:', error);
        toast.error('Ошибка разблокировки пользователя');
      }
    });
  return (
    <article className="adm-person" aria-label={name}>
      <div className="adm-person__head">
        <TaxiAvatar src={user.avatar_url ?? undefined} size={48} />
        <div className="adm-person__who">
          <span className="adm-person__name">{name}</span>
          {user.email && <span className="adm-person__line">{user.email}</span>}
          {user.phone && <span className="adm-person__line">{user.phone}</span>}
          {user.created_at && <span className="adm-person__line">Регистрация: {shortDate(user.created_at)}</span>}
        </div>
      </div>
      <div className="adm-person__badges">
        {isNewUser(user.created_at) && <span className="adm-status adm-status--green">Новый</span>}
        <span className="adm-status adm-status--blue">{roleLabel(user.role)}</span>
        {user.is_blocked && <span className="adm-status adm-status--red">Заблокирован</span>}
      </div>
      <dl className="adm-person__figures">
        <div>
          <dt>Поездок</dt>
          <dd>{Number(user.total_trips) || 0}</dd>
        </div>
        <div>
          <dt>Завершено</dt>
          <dd>{Number(user.completed_trips) || 0}</dd>
        </div>
        <div>
          <dt>Отменено</dt>
          <dd>{Number(user.cancelled_trips) || 0}</dd>
        </div>
        <div>
          <dt>Потрачено</dt>
          <dd>{formatRub(user.total_spent ?? 0)}</dd>
        </div>
      </dl>
      <div className="adm-person__actions">
        <button
          type="button"
          className="adm-action adm-action--text"
          onClick={() => {
            // The chat is not rendered by this card, so the user's id is left in the shared
            // console state and the screen is switched to 'chats'. This button ignores
            // isActionPending.
            setChatTargetUserId(id);
            setActiveScreen('chats');
          }}
        >
          <SpeechBubbleIcon size={16} /> Написать
        </button>
        {user.is_blocked ? (
          <button type="button" className="adm-action adm-action--text" disabled={isActionPending} onClick={() => void unblock()}>
            <OpenLockIcon size={16} /> Разблокировать
          </button>
        ) : (
          <button
            type="button"
            className="adm-action adm-action--text"
            disabled={isActionPending}
            onClick={() => openDialog('blockUser', { userToBlock: user })}
          >
            <BanIcon size={16} /> Заблокировать
          </button>
        )}
        {user.role !== 'admin' && (
          <button
            type="button"
            className="adm-action adm-action--text"
            aria-label="Удалить профиль"
            title="Удалить профиль"
            disabled={isActionPending}
            onClick={() => openDialog('deleteUser', { userToDelete: user })}
          >
            <BinIcon size={16} /> Удалить
          </button>
        )}
      </div>
      {user.blocked_reason && <p className="adm-person__reason">Причина блокировки: {nameText(user.blocked_reason, 'Причина не указана')}</p>}
    </article>
  );
}

/**
 * A single-choice button group without state of its own: value decides which chip is active, and a
 * click only reports the key. Keys must be unique within items, since they also serve as React
 * keys.
 */
function Chips({ items, value, onPick, label }: { items: ReadonlyArray<readonly [string, string]>; value: string; onPick: (v: string) => void; label: string }) {
  return (
    <div className="adm-chips" role="group" aria-label={label}>
      {items.map(([key, text]) => (
        <button key={key} type="button" className={cn('adm-chip', value === key && 'adm-chip--active')} aria-pressed={value === key} onClick={() => onPick(key)}>
          {text}
        </button>
      ))}
    </div>
  );
}

/**
 * Data runs one way: the full userList is filtered, the matches are cut into a page, and that
 * page's rows become cards. Search text, filters and page number live in the console context, so
 * every control here only calls a setter and waits for the next render.
 */
export default function UsersTab() {
  // The stored page number is renamed because the imported function usersPage is called below;
  // without the new name the number would shadow it.
  const { userList, searchQuery, userRoleFilter, userStatusFilter, usersPage: storedPage, setUserFilter, setUsersPage } = useAdminConsole();
  // The whole list is filtered before it is cut into pages, so a search also finds users who would
  // sit on a later page. The header text gets both the number of matches and the full length.
  const matching = filterUsers(userList, { query: searchQuery, role: userRoleFilter, state: userStatusFilter });
  // The pager works from page.current, not from storedPage, so the highlighted number, the
  // disabled arrows and the rows all come from one result. It is rendered only when there is more
  // than one page: 45 matches in pages of 20 make three number buttons, the last page holding five
  // rows.
  const page = usersPage(matching, storedPage);
  return (
    <div className="adm-scroll">
      <div className="adm-list-head">
        <h1 className="adm-title">Пользователи</h1>
        <span className="adm-list-head__count">{usersHeaderText(page, matching.length, userList.length)}</span>
      </div>
      <TaxiSearchInput
        placeholder="Поиск по имени, почте, телефону..."
        aria-label="Поиск"
        value={searchQuery}
        onChange={(event) => setUserFilter({ searchQuery: event.target.value })}
      />
      <Chips items={ROLE_CHIPS} value={userRoleFilter} label="Роль" onPick={(userRoleFilter) => setUserFilter({ userRoleFilter })} />
      <Chips items={STATE_CHIPS} value={userStatusFilter} label="Состояние" onPick={(userStatusFilter) => setUserFilter({ userStatusFilter })} />
      {matching.length === 0 ? (
        <div className="adm-empty">
          <PersonIcon size={32} />
          <p>Пользователи не найдены</p>
        </div>
      ) : (
        <div className="adm-person-list">
          {page.rows.map((user, index) => (
            <UserCard key={String(user.id ?? index)} user={user} />
          ))}
        </div>
      )}
      {matching.length > 0 && page.pages > 1 && (
        <nav className="adm-pager" aria-label="Пагинация пользователей">
          <button type="button" aria-label="Предыдущая страница" disabled={page.current === 1} onClick={() => setUsersPage(Math.max(1, page.current - 1))}>
            ‹
          </button>
          {Array.from({ length: page.pages }, (_, index) => index + 1).map((number) => (
            <button
              key={number}
              type="button"
              className={cn(number === page.current && 'adm-pager__current')}
              aria-current={number === page.current ? 'page' : undefined}
              onClick={() => setUsersPage(number)}
            >
              {number}
            </button>
          ))}
          <button
            type="button"
            aria-label="Следующая страница"
            disabled={page.current === page.pages}
            onClick={() => setUsersPage(Math.min(page.pages, page.current + 1))}
          >
            ›
          </button>
        </nav>
      )}
    </div>
  );
}
