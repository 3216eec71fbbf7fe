// The push centre's lists: templates, token and notification statistics, and the history.
import { useState, type ReactNode } from 'react';
import { Eye } from 'lucide-react';
import type { PushTemplate } from '@/backend/api/types/admin';
import { BellIcon } from '@/admin/operations/adminIcons';
import { TrashIcon } from '@/messaging/chatIcons';
import { TaxiCard } from '@/shell/ui';
import { createIcon } from '@/shell/ui/icons';
import { historyDate, pushHistoryCategories, pushTypeLabel, shortenText, shortenUserId } from './pushRules';
import type { PushCentre } from './usePushCentre';

/**
 * Built once at module level, so the icon keeps one component identity. Created inside
 * PushTemplates it would be a new type on each render, and React would remount it each time.
 */
const EyeIcon = createIcon(Eye, 'EyeIcon');
const Spinner = () => <div className="adm-ring adm-ring--spinning" role="progressbar" aria-label="Загрузка" />;

/**
 * Loading is tested before the empty list, so a reload swaps the cards for the spinner and the
 * empty message needs a finished load. Names serve as React keys and must be unique within the
 * list. Opening and deleting are sibling buttons, so a click on delete cannot bubble into onOpen.
 * onOpen receives currentTarget, which is the whole card button even when the click landed on a
 * span inside it. The delete button needs no prompt of its own, because deleteTemplate asks for
 * confirmation.
 */
export function PushTemplates({ centre, onOpen }: { centre: PushCentre; onOpen: (template: PushTemplate, card: HTMLElement) => void }) {
  const { list, loading } = centre.templates;
  return (
    <TaxiCard styleClass="cfg-card">
      <h2 className="adm-heading">Шаблоны</h2>
      {loading ? (
        <Spinner />
      ) : list.length === 0 ? (
        <p className="cfg-muted">Нет сохраненных шаблонов</p>
      ) : (
        <div className="cfg-template-grid">
          {list.map((template) => (
            <div key={template.name} className="cfg-template">
              <button type="button" className="cfg-template__open" aria-label={`Открыть шаблон ${template.name}`} onClick={(e) => onOpen(template, e.currentTarget)}>
                <span className="cfg-template__name">{template.name}</span>
                <span className="cfg-muted cfg-title-icon">
                  <EyeIcon size={14} /> Открыть
                </span>
                <span>{template.title}</span>
                <span className="cfg-muted">{shortenText(template.body, 50)}</span>
                <span className="cfg-muted">{pushTypeLabel(template.type)}</span>
              </button>
              <button
                type="button"
                className="adm-icon-button"
                title="Удалить шаблон"
                aria-label={`Удалить шаблон ${template.name}`}
                onClick={() => void centre.deleteTemplate(template)}
              >
                <TrashIcon size={16} />
              </button>
            </div>
          ))}
        </div>
      )}
    </TaxiCard>
  );
}

/**
 * The body is hidden by attribute instead of being unmounted, so elements and state inside survive
 * folding. Each use holds its own open flag, which starts as true and is lost when the block
 * unmounts.
 */
function Collapsible({ title, icon, children }: { title: string; icon?: ReactNode; children: ReactNode }) {
  const [open, setOpen] = useState(true);
  return (
    <TaxiCard styleClass="cfg-card">
      <button type="button" className="cfg-collapse" aria-expanded={open} onClick={() => setOpen((value) => !value)}>
        <h2 className="adm-heading cfg-title-icon">
          {icon} {title}
        </h2>
      </button>
      <div hidden={!open}>{children}</div>
    </TaxiCard>
  );
}

/**
 * The pairs are key and caption, in display order. "as const" keeps the keys as literals, which
 * lets value[key] be checked against PushStats; as plain strings they could not index it.
 */
const STAT_TILES = [
  ['totalTokens', 'Всего токенов'],
  ['fcmTokens', 'FCM токены'],
  ['rustoreTokens', 'RuStore токены'],
  ['totalNotifications', 'Всего уведомлений'],
  ['unreadNotifications', 'Непрочитанных'],
] as const;

/**
 * A null value and a zero are shown differently: no statistics at all gives the text line, while a
 * single missing figure inside loaded statistics gives a tile with 0. After a failed reload the
 * earlier figures come back, since loadStats leaves the old value in place on error.
 */
export function PushStatsBlock({ centre }: { centre: PushCentre }) {
  const { value, loading } = centre.stats;
  return (
    <Collapsible title="Статистика">
      {loading ? (
        <Spinner />
      ) : !value ? (
        <p className="cfg-muted">Нет данных о статистике</p>
      ) : (
        <div className="cfg-tiles">
          {STAT_TILES.map(([key, label]) => (
            <div key={key} className="cfg-tile">
              <span className="cfg-tile__label">{label}</span>
              <span className="cfg-tile__value">{String(value[key] ?? 0)}</span>
            </div>
          ))}
        </div>
      )}
    </Collapsible>
  );
}

/**
 * The select stands outside the loading branch, so the filter can be changed while rows are still
 * being fetched. In the text column message replaces body only when body is null or undefined; an
 * empty body is kept and shown as "-". The shortened user id carries the full one in its title
 * attribute, and a row counts as read as soon as read_at holds a non-empty value.
 */
export function PushHistoryBlock({ centre }: { centre: PushCentre }) {
  // setFilter only stores the choice; the hook's effect reacts to it and loads again, so the list
  // arrives here already narrowed and needs no filtering.
  const { list, loading, filter, setFilter } = centre.history;
  return (
    <Collapsible title="История уведомлений" icon={<BellIcon size={18} />}>
      <select className="cfg-select" aria-label="Тип в истории" value={filter} onChange={(e) => setFilter(e.target.value)}>
        <option value="all">Все типы</option>
        {pushHistoryCategories.map((category) => (
          <option key={category.value} value={category.value}>
            {category.label}
          </option>
        ))}
      </select>
      {loading ? (
        <Spinner />
      ) : list.length === 0 ? (
        <p className="cfg-muted">Нет истории уведомлений</p>
      ) : (
        <div className="cfg-report-table">
          <table className="cfg-table">
            <thead>
              <tr>
                <th>Дата</th>
                <th>User ID</th>
                <th>Тип</th>
                <th>Заголовок</th>
                <th>Текст</th>
                <th>Статус</th>
              </tr>
            </thead>
            <tbody>
              {list.map((row) => (
                <tr key={row.id}>
                  <td>{historyDate(row.created_at)}</td>
                  <td title={row.user_id}>{shortenUserId(row.user_id)}</td>
                  <td>{pushTypeLabel(row.type)}</td>
                  <td>{shortenText(row.title, 25)}</td>
                  <td>{shortenText(row.body ?? row.message, 30)}</td>
                  <td>{row.read_at ? 'Прочитано' : 'Не прочитано'}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </Collapsible>
  );
}
