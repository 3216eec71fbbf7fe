/*
 * Tests the shared-accounts rules on plain records, then the whole screen with the platform API
 * and the toasts faked. The screen tests start from defaults of no accounts and a filled ledger,
 * wait for the first load, then fill fields and press buttons. They fix three kinds of behaviour:
 * one action at a time, when a transfer key is kept or renewed, and which fields are emptied after
 * success. ApiError is the real class, because the screen has to tell a definite refusal from a
 * lost answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiError } from '@/backend/apiClient';
import type { SharedAccount } from '@/backend/api/types/platform';

/**
 * Created in vi.hoisted because the vi.mock calls that use it are moved above the imports, where
 * an ordinary constant would not be set yet.
 */
const api = vi.hoisted(() => ({
  getSharedAccounts: vi.fn(),
  getBonuses: vi.fn(),
  transferBonuses: vi.fn(),
  createReferralCode: vi.fn(),
  applyReferralCode: vi.fn(),
  createSharedAccount: vi.fn(),
  inviteSharedAccountMember: vi.fn(),
  acceptSharedAccountInvitation: vi.fn(),
}));
const toasts = vi.hoisted(() => ({
  success: vi.fn(),
  error: vi.fn(),
  info: vi.fn(),
  warning: vi.fn(),
  message: vi.fn(),
}));
vi.mock('@/backend/api', () => ({ platformApi: api }));
vi.mock('@/shell/ui/toast', () => ({ toast: toasts }));

import { SharedAccountsScreen } from './SharedAccountsScreen';
import {
  canTransfer,
  ledgerAmount,
  openInvitations,
  ownFamilyAccount,
  participantCount,
} from './sharedAccountRules';

/**
 * An active family account owned by "me" without member entries. The overrides are spread last so
 * that they win, and a test names just the fields it is about.
 */
const family = (over: Partial<SharedAccount> = {}): SharedAccount => ({
  id: 'f1',
  name: 'Ивановы',
  account_type: 'family',
  status: 'active',
  owner_id: 'me',
  shared_account_members: [],
  ...over,
});

/**
 * Gives a promise that the test settles itself, so it can act while a request is still open. The
 * executor runs at once, so resolve and reject are set before the function returns; the "!" tells
 * the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * An input of type number has the role spinbutton and not textbox, so the amounts and limits need
 * their own lookup.
 */
const numberField = (name: string) => screen.getByRole('spinbutton', { name }) as HTMLInputElement;
/**
 * Puts the whole text in with one change event, so the field's handler sees the full value at once
 * and not key by key.
 */
const fill = (element: HTMLElement, value: string) => fireEvent.change(element, { target: { value } });

describe('family rules', () => {
  it('the own family account is active, family and owned by the user', () => {
    // The first account fails by its status and the second by its owner, so nothing is left to
    // find.
    expect(
      ownFamilyAccount([family({ status: 'suspended' }), family({ id: 'f2', owner_id: 'other' })], 'me'),
    ).toBeUndefined();
    // The corporate account f1 is active and owned by "me" as well, so its type alone makes the
    // search go on to f3.
    expect(ownFamilyAccount([family({ account_type: 'corporate' }), family({ id: 'f3' })], 'me')?.id).toBe(
      'f3',
    );
  });

  it('open invitations include corporate accounts; an account without entries has one participant', () => {
    const corporate = family({
      id: 'c1',
      account_type: 'corporate',
      owner_id: 'boss',
      shared_account_members: [{ id: 'm', user_id: 'me', role: 'booker', status: 'pending' }],
    });
    expect(openInvitations([corporate, family()], 'me').map((account) => account.id)).toEqual(['c1']);
    expect(participantCount(family())).toBe(1);
    // Entries a (active) and c (pending) count and the revoked b does not, which gives 2. An
    // invitation thus takes up a place before it is accepted.
    expect(
      participantCount(
        family({
          shared_account_members: [
            { id: 'a', user_id: 'me', role: 'admin', status: 'active' },
            { id: 'b', user_id: 'x', role: 'passenger', status: 'revoked' },
            { id: 'c', user_id: 'y', role: 'passenger', status: 'pending' },
          ],
        }),
      ),
    ).toBe(2);
  });

  // Amounts are strings, as the input holds them. Empty, zero and negative ones are refused, and
  // so is a phone made of spaces. The 15000 passes because canTransfer is not given the balance
  // and so cannot compare the two.
  it.each([
    ['+7949', '0', false],
    ['+7949', '-5', false],
    ['+7949', '', false],
    ['  ', '10', false],
    ['+7949', '15000', true],
  ])('phone %j and amount %j: transfer allowed %s', (phone, amount, allowed) => {
    expect(canTransfer(phone, amount)).toBe(allowed);
  });

  it('signs a ledger amount by its direction', () => {
    expect(ledgerAmount({ id: '1', amount: 1500, direction: 'credit' })).toBe('+1\u00a0500\u00a0₽');
    expect(ledgerAmount({ id: '2', amount: 20, direction: 'debit' })).toBe('\u221220\u00a0₽');
  });
});

describe('SharedAccountsScreen', () => {
  beforeEach(() => {
    // Clearing removes the recorded calls. The default answers are set again after it, so that a
    // test which replaced them does not affect the next one.
    vi.clearAllMocks();
    api.getSharedAccounts.mockResolvedValue({ accounts: [] });
    api.getBonuses.mockResolvedValue({
      balance: 1000,
      ledger: Array.from({ length: 25 }, (_, i) => ({
        id: `l${i}`,
        description: `Операция ${i}`,
        amount: 1,
        direction: 'credit',
        created_at: '2026-03-01T10:00:00Z',
      })),
    });
  });

  it('ignores a second action while one runs, and shows the first 10 ledger entries', async () => {
    const first = deferred<unknown>();
    api.transferBonuses.mockReturnValueOnce(first.promise);
    render(<SharedAccountsScreen userId="me" onBack={() => undefined} />);
    // Entries are numbered from zero, so "Операция 9" is the tenth. Finding it while "Операция 10"
    // is absent fixes the cut at 10 of the 25.
    await screen.findByText('Операция 9');
    expect(screen.queryByText('Операция 10')).toBeNull();
    fill(field('Телефон получателя'), '+79490000021');
    fill(numberField('Сумма'), '100');
    const send = screen.getByRole('button', { name: 'Передать бонусы' });
    fireEvent.click(send);
    // The first request is still open here. Both this second click and the one on another button
    // have to be dropped, not queued, as the call counts below show.
    fireEvent.click(send);
    fireEvent.click(screen.getByRole('button', { name: 'Создать код' }));
    expect(api.transferBonuses).toHaveBeenCalledTimes(1);
    expect(api.createReferralCode).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Создать семейный аккаунт' })).toBeDisabled();
    // act lets the state updates that follow the answer finish before the checks. A transfer the
    // server had already carried out counts as a success, with a message of its own.
    await act(async () => first.resolve({ senderBalance: 900, alreadyApplied: true }));
    expect(toasts.success).toHaveBeenCalledWith('Перевод уже был выполнен');
    // The amount is emptied so that one more press does not repeat the transfer, while the phone
    // stays for another one to the same person.
    expect(numberField('Сумма').value).toBe('');
    expect(field('Телефон получателя').value).toBe('+79490000021');
  });

  it('keeps the transfer key after a time-out and takes a new one after a definite answer', async () => {
    // Four answers in the order of the presses: a time-out with unknown outcome, a repeat found to
    // be already applied, a definite refusal, and a new transfer that goes through.
    api.transferBonuses
      .mockRejectedValueOnce(new Error('Request POST /platform/bonuses/transfer timed out after 5000 ms'))
      .mockResolvedValueOnce({ senderBalance: 900, alreadyApplied: true })
      .mockRejectedValueOnce(new ApiError('Недостаточно бонусов', 409))
      .mockResolvedValueOnce({ senderBalance: 800, alreadyApplied: false });
    render(<SharedAccountsScreen userId="me" onBack={() => undefined} />);
    await screen.findByText('Операция 0');
    fill(field('Телефон получателя'), '+79490000021');
    // Fills the amount each time because a success empties it. The number of calls is read before
    // the click, so the wait ends on exactly one more call, whichever press this is.
    const press = async (amount: string) => {
      fill(numberField('Сумма'), amount);
      const calls = api.transferBonuses.mock.calls.length;
      fireEvent.click(screen.getByRole('button', { name: 'Передать бонусы' }));
      await waitFor(() => expect(api.transferBonuses).toHaveBeenCalledTimes(calls + 1));
      // The action has ended once the reload it starts (success) or the error toast (failure) is there.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Создать код' })).not.toBeDisabled());
    };
    await press('100');
    await press('100');
    await press('100');
    await press('100');
    // The third argument is the key. Press 1 timed out, so press 2 repeats its key and the server
    // can recognise the same transfer instead of making it twice. Press 2 succeeded and press 3
    // was refused by an ApiError; both are definite ends, so the press after each takes a new key.
    const keys = api.transferBonuses.mock.calls.map((call) => call[2]);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys[3]).not.toBe(keys[2]);
    // The amount typed as text "100" reaches the API as the number 100.
    expect(api.transferBonuses.mock.calls[0].slice(0, 2)).toEqual(['+79490000021', 100]);
    expect(toasts.error).toHaveBeenCalledWith('Недостаточно бонусов');
  });

  it('invites into the own family with limits, and accepts an invitation', async () => {
    // f1 is the user's own family and the target of invitations; c1 belongs to someone else and
    // holds a pending entry for the user, which makes it an invitation to accept.
    api.getSharedAccounts.mockResolvedValue({
      accounts: [
        family(),
        family({
          id: 'c1',
          name: 'ООО Ромашка',
          account_type: 'corporate',
          owner_id: 'boss',
          shared_account_members: [{ id: 'm', user_id: 'me', role: 'booker', status: 'pending' }],
        }),
      ],
    });
    api.inviteSharedAccountMember.mockResolvedValue({});
    api.acceptSharedAccountInvitation.mockResolvedValue({});
    render(<SharedAccountsScreen userId="me" onBack={() => undefined} />);
    expect(await screen.findByText('Участников: 1 из 4')).toBeInTheDocument();
    fill(field('Телефон участника'), '+79490000021');
    fill(numberField('Лимит в день'), '500');
    fireEvent.click(screen.getByRole('button', { name: 'Пригласить участника' }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Приглашение отправлено'));
    // The typed limit is sent as a number and the empty monthly field as null, which keeps "no
    // limit given" apart from a limit of 0.
    expect(api.inviteSharedAccountMember).toHaveBeenCalledWith('f1', {
      phone: '+79490000021',
      dailyLimit: 500,
      monthlyLimit: null,
    });
    // Only the phone is emptied after an invitation; the limit stays, ready for the next member.
    expect(field('Телефон участника').value).toBe('');
    expect(numberField('Лимит в день').value).toBe('500');

    fireEvent.click(screen.getByRole('button', { name: 'Принять' }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Приглашение принято'));
    expect(api.acceptSharedAccountInvitation).toHaveBeenCalledWith('c1');
    // The fake list goes on returning the pending entry, so the invitation is still shown after it
    // was accepted: the screen follows what the API lists and does not strike the entry out by
    // itself.
    expect(screen.getByText('Приглашение: ООО Ромашка')).toBeInTheDocument();
  });

  it('the inviter code takes capitals and 40 characters at most', async () => {
    render(<SharedAccountsScreen userId="me" onBack={() => undefined} />);
    await screen.findByText('Операция 0');
    fill(field('Код пригласившего'), `sorvita-${'x'.repeat(40)}`);
    // The text put in has 8 + 40 = 48 characters; cut to 40, it keeps the 8 of the prefix and 32
    // of the X. A maxLength attribute does not limit a value set by script, so the field's handler
    // has to do the cutting.
    expect(field('Код пригласившего').value).toBe(`SORVITA-${'X'.repeat(32)}`);
  });
});
