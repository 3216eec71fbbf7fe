// Family and corporate shared accounts: new organisations, the list, one account with its members.
import { VERBATIM_ATTRIBUTE } from '@/backend/textSanitizer';
import { Download, Plus, Users } from 'lucide-react';
import type { SharedAccount, SharedAccountRole } from '@/backend/api/types/platform';
import { TaxiButton, TaxiCard, cn } from '@/shell/ui';
import { createIcon } from '@/shell/ui/icons';
import { numberFieldError, type NumberRule } from '@/admin/operations/typedNumber';
import { BUDGET_RULE, LIMIT_RULES, useSharedAccounts } from './sharedAccounts/useSharedAccounts';
import './configuration.css';

const PlusIcon = createIcon(Plus, 'PlusIcon');
const DownloadIcon = createIcon(Download, 'DownloadIcon');
const GroupIcon = createIcon(Users, 'GroupIcon');

/**
 * Pairs of the stored role and its label, in the order the menu shows them. The labels are used
 * only in the invitation form; the member list prints the stored role itself, so a role missing
 * from this list still shows there.
 */
const ROLES: ReadonlyArray<[SharedAccountRole, string]> = [
  ['admin', 'Администратор'],
  ['booker', 'Заказчик'],
  ['passenger', 'Пассажир'],
  ['accountant', 'Бухгалтер'],
];

/**
 * The formatter is created once and shared by every amount on the screen. It groups digits in the
 * Russian manner and keeps at most two decimals, so 25000.5 becomes "25 000,5".
 */
const grouped = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2 });
const rub = (value: number) => `${grouped.format(value)} ₽`;
/**
 * The test is for null and undefined, not for a falsy value, because a limit of 0 is a real limit
 * and must show as "0 ₽" rather than as unlimited. Number() also accepts an amount that arrives as
 * a numeric string.
 */
const limitText = (value: number | null | undefined) => (value === null || value === undefined ? '∞' : rub(Number(value)));

/**
 * The settings have no dependable shape: they may be null, and departments may be missing or of
 * another type. Only a non-empty array is joined, so ["Склад", "Офис"] gives "Склад, Офис", while
 * a plain string or an empty array gives the "not set" text.
 */
function departmentsText(account: SharedAccount): string {
  const list = (account.settings as { departments?: unknown } | null | undefined)?.departments;
  return Array.isArray(list) && list.length > 0 ? list.join(', ') : 'Не заданы';
}

/**
 * Always returns a finite number, so the tile never shows NaN. With no settings, Number(undefined)
 * is NaN and falls back to 0; a numeric string such as "150000" is read as 150000. A missing
 * budget and a budget of 0 therefore look the same.
 */
function budgetOf(account: SharedAccount): number {
  const value = Number((account.settings as { monthlyBudget?: unknown } | null | undefined)?.monthlyBudget);
  return Number.isFinite(value) ? value : 0;
}

/** A number field of the centre: the text as typed, its rule's message under the form while refused. */
function AmountInput({ rule, value, onChange, wide = false }: { rule: NumberRule<number | null>; value: string; onChange: (text: string) => void; wide?: boolean }) {
  // The error only marks the field as invalid. Its wording is shown by FieldErrors, to which the
  // parent passes the result of the same check, so a form that gains an amount field must add it
  // in both places.
  const error = numberFieldError(value, rule);
  return (
    <input
      className={cn('cfg-number', wide && 'cfg-wide')}
      type="text"
      inputMode="decimal"
      autoComplete="off"
      placeholder={rule.label}
      aria-label={rule.label}
      aria-invalid={error ? true : undefined}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/**
 * Shows the messages of one form in a single alert, joined by spaces, so two refused limits are
 * read together. Valid fields contribute null and are filtered out first; with nothing left no
 * paragraph is rendered, which avoids an empty alert.
 */
function FieldErrors({ errors }: { errors: Array<string | null> }) {
  const shown = errors.filter(Boolean);
  return shown.length > 0 ? (
    <p className="cfg-error-line" role="alert">
      {shown.join(' ')}
    </p>
  ) : null;
}

/**
 * Draws two columns from the state of useSharedAccounts: the new organisation and the list on one
 * side, the chosen account on the other. Clicking an account only changes the selected id, and the
 * details follow from it. A refused amount does not disable the buttons, which look only at the
 * busy flag and at a blank name or phone, so the create and invite actions have to check the
 * amounts themselves.
 */
export default function AdminSharedAccountsScreen() {
  const state = useSharedAccounts();
  // Both forms are plain objects replaced as a whole, so each change handler must spread the
  // current one first; without that, typing a phone would drop the role and the limits. The
  // selected account can be absent, for example when the list is empty, and the details may be
  // read only behind the check for it below.
  const { org, member, selected } = state;
  return (
    <div className="adm-scroll">
      <h1 className="adm-title">Семейные и корпоративные аккаунты</h1>
      <p className="cfg-muted">Роли, лимиты, подразделения, бюджеты и выгрузка поездок.</p>
      <div className="cfg-split">
        <div className="cfg-split__side">
          <TaxiCard styleClass="cfg-card cfg-form">
            <h2 className="adm-heading">Новая организация</h2>
            <input className="cfg-number cfg-wide" placeholder="Название организации" aria-label="Название организации" value={org.name} onChange={(e) => state.setOrg({ ...org, name: e.target.value })} />
            <input
              className="cfg-number cfg-wide"
              placeholder="Подразделения через запятую"
              aria-label="Подразделения через запятую"
              value={org.departments}
              onChange={(e) => state.setOrg({ ...org, departments: e.target.value })}
            />
            <AmountInput wide rule={BUDGET_RULE} value={org.budget} onChange={(budget) => state.setOrg({ ...org, budget })} />
            <FieldErrors errors={[numberFieldError(org.budget, BUDGET_RULE)]} />
            <TaxiButton leftIcon={<PlusIcon size={16} />} disabled={state.busy || org.name.trim() === ''} onClick={() => void state.createOrganisation()}>
              Создать
            </TaxiButton>
          </TaxiCard>
          <TaxiCard styleClass="cfg-card">
            {state.loading ? (
              <p className="cfg-muted">Загрузка…</p>
            ) : state.accounts.length === 0 ? (
              <p className="cfg-muted">Аккаунтов нет</p>
            ) : (
              <div className="cfg-account-list">
                {state.accounts.map((account) => (
                  <button
                    key={account.id}
                    type="button"
                    className={cn('cfg-account', account.id === state.selectedId && 'cfg-account--selected')}
                    aria-pressed={account.id === state.selectedId}
                    onClick={() => state.setSelectedId(account.id)}
                  >
                    <span className="cfg-template__name">{account.name}</span>
                    <span className="cfg-muted" {...{ [VERBATIM_ATTRIBUTE]: '' }}>
                      {account.account_type === 'family' ? 'Семья' : 'Организация'} · {account.status}
                    </span>
                  </button>
                ))}
              </div>
            )}
          </TaxiCard>
        </div>
        <div className="cfg-split__main">
          {!selected ? (
            <TaxiCard styleClass="cfg-card">
              <p className="cfg-muted">Выберите аккаунт</p>
            </TaxiCard>
          ) : (
            <>
              <TaxiCard styleClass="cfg-card">
                <div className="cfg-detail-head cfg-space-between">
                  <div>
                    <h2 className="adm-heading">{selected.name}</h2>
                    <p className="cfg-muted">ID: {selected.id}</p>
                  </div>
                  <TaxiButton variant="secondary" leftIcon={<DownloadIcon size={16} />} onClick={() => void state.exportTrips()}>
                    Выгрузить поездки
                  </TaxiButton>
                </div>
                <div className="cfg-tiles">
                  <div className="cfg-tile">
                    <span className="cfg-tile__label">Подразделения</span>
                    <span className="cfg-tile__value">{departmentsText(selected)}</span>
                  </div>
                  <div className="cfg-tile">
                    <span className="cfg-tile__label">Месячный бюджет</span>
                    <span className="cfg-tile__value">{rub(budgetOf(selected))}</span>
                  </div>
                </div>
              </TaxiCard>
              <TaxiCard styleClass="cfg-card cfg-form">
                <h2 className="adm-heading">Добавить участника</h2>
                <div className="cfg-inline-form">
                  <input
                    className="cfg-number cfg-filter-input"
                    placeholder="Телефон подтверждённого пользователя"
                    aria-label="Телефон подтверждённого пользователя"
                    value={member.phone}
                    onChange={(e) => state.setMember({ ...member, phone: e.target.value })}
                  />
                  <select className="cfg-select" aria-label="Роль" value={member.role} onChange={(e) => state.setMember({ ...member, role: e.target.value as SharedAccountRole })}>
                    {ROLES.map(([role, label]) => (
                      <option key={role} value={role}>
                        {label}
                      </option>
                    ))}
                  </select>
                  <AmountInput rule={LIMIT_RULES.daily} value={member.daily} onChange={(daily) => state.setMember({ ...member, daily })} />
                  <AmountInput rule={LIMIT_RULES.monthly} value={member.monthly} onChange={(monthly) => state.setMember({ ...member, monthly })} />
                  <TaxiButton disabled={state.busy || member.phone.trim() === ''} onClick={() => void state.inviteMember()}>
                    Пригласить
                  </TaxiButton>
                </div>
                <FieldErrors errors={[numberFieldError(member.daily, LIMIT_RULES.daily), numberFieldError(member.monthly, LIMIT_RULES.monthly)]} />
              </TaxiCard>
              <TaxiCard styleClass="cfg-card">
                <h2 className="adm-heading cfg-title-icon">
                  <GroupIcon size={18} /> Участники
                </h2>
                {(selected.shared_account_members ?? []).map((entry) => (
                  <div key={entry.id} className="cfg-money-row">
                    <span className="cfg-money-row__text">
                      <span>{entry.user_id}</span>
                      {/* Role and status as stored, every row alike. */}
                      <span className="cfg-muted" {...{ [VERBATIM_ATTRIBUTE]: '' }}>
                        {entry.role} · {entry.status}
                      </span>
                    </span>
                    <span className="cfg-muted">
                      день: {limitText(entry.daily_limit)} · месяц: {limitText(entry.monthly_limit)}
                    </span>
                  </div>
                ))}
              </TaxiCard>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
