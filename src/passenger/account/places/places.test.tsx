/*
 * Exercises the icon lookup and the two favourite-place screens against an in-memory backend, with
 * no network. A test sets fields of the shared `db` object, renders a screen, acts on it as a
 * passenger would, then reads back what reached the fake table and which toasts were shown. The
 * mocks read `db` at the moment of a call, so a test can make the server slow or failing between
 * two clicks. As `db` and `toasts` outlive a test, the `beforeEach` of each screen's group resets
 * the fields it relies on.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BriefcaseBusiness, HouseHeart, MapPin, Star } from 'lucide-react';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the state their factories use is created with
 * `vi.hoisted`. A null `user` stands for being signed out.
 */
const db = vi.hoisted(() => ({
  user: { id: 'me' } as { id: string } | null,
  rows: [] as Array<Record<string, unknown>>,
  readError: null as unknown,
  deleteError: null as unknown,
  // The table's rows (one per user and save key) and every save sent, with its cancel signal.
  stored: [] as Array<Record<string, unknown>>,
  sent: [] as Array<{ row: Record<string, unknown>; options: unknown; signal: AbortSignal }>,
  // A slow server answers only when told; a request it has taken is stored even when cancelled.
  slow: false,
  answerLater: [] as Array<() => void>,
  deleted: [] as string[],
}));
const toasts = vi.hoisted(() => ({
  success: vi.fn(),
  error: vi.fn(),
  info: vi.fn(),
  warning: vi.fn(),
  message: vi.fn(),
}));
vi.mock('@/shell/ui/toast', () => ({ toast: toasts }));
vi.mock('@/backend/client', () => ({
  // Only the call chains spelled out here exist: select-eq-order, delete-eq and
  // upsert-abortSignal. Code that chains differently fails with a TypeError until the fake is
  // extended.
  loadBackendClient: async () => ({
    auth: { getUser: async () => ({ data: { user: db.user } }) },
    from: () => ({
      select: () => ({
        // A failed read resolves with null data and an error instead of rejecting. The filter and
        // order arguments are ignored, so rows arrive just as the test listed them.
        eq: () => ({ order: async () => ({ data: db.readError ? null : db.rows, error: db.readError }) }),
      }),
      delete: () => ({
        eq: async (_column: string, id: string) => {
          // The id is noted before the result is known, so `deleted` lists requests, including
          // failed ones. `rows` is left alone: a card that disappears was removed by the screen
          // itself.
          db.deleted.push(id);
          return { error: db.deleteError };
        },
      }),
      upsert: (row: Record<string, unknown>, options: unknown) => ({
        abortSignal: (signal: AbortSignal) => {
          // Recorded before any answer, which lets a test inspect a save that is still pending.
          db.sent.push({ row, options, signal });
          const store = () => {
            // Imitates a unique pair of user and save key with duplicates ignored: a second row
            // with the same pair is dropped without an error, and the first one stays.
            if (!db.stored.some((kept) => kept.user_id === row.user_id && kept.save_key === row.save_key)) db.stored.push(row);
            // The signal is read when the answer is given. A save cancelled in the meantime
            // therefore reports an error although its row has just been stored.
            return { error: signal.aborted ? { message: 'AbortError: signal is aborted without reason' } : null };
          };
          if (!db.slow) return Promise.resolve(store());
          // This promise does not react to the cancel signal; it stays pending until the test runs
          // the queued callback. A time-out must therefore end the wait by itself.
          return new Promise((resolve) => db.answerLater.push(() => resolve(store())));
        },
      }),
    }),
  }),
}));

import { AddFavoritePlaceScreen } from './AddFavoritePlaceScreen';
import { SAVE_TIMEOUT_MESSAGE, SAVE_TIMEOUT_MS } from './favoritePlacesStore';
import { FavoritePlacesScreen } from './FavoritePlacesScreen';
import { getPlaceIcon, normalizePlaceIcon, placeFallbackKind, PLACE_ICONS } from './placeIcons';

/**
 * `over` is spread last, so its values replace the defaults; `place('a')` alone is a custom place
 * named "Место a" with the star icon.
 */
const place = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  name: `Место ${id}`,
  address: `Адрес ${id}`,
  type: 'custom',
  icon: 'star',
  ...over,
});
/**
 * Ids in document order, so comparing the whole array checks a card's position as well as its
 * presence.
 */
const cards = () =>
  Array.from(document.querySelectorAll('[data-place-id]')).map((node) => node.getAttribute('data-place-id'));

describe('place icons', () => {
  it.each([
    ['home', 'custom', HouseHeart],
    ['unknown', 'work', BriefcaseBusiness],
    ['unknown', 'custom', MapPin],
    [null, 'home', HouseHeart],
    ['star', 'work', Star],
  ])('icon %s of a %s place draws its own or the fallback', (icon, type, drawing) => {
    // `toBe` compares identity, so the app's own work drawing has to be the very
    // `BriefcaseBusiness` component. In the second row "unknown" is not listed, type "work" gives
    // the kind "work", and that fallback is drawn; in the last row the listed star wins over the
    // type.
    expect(getPlaceIcon(icon, placeFallbackKind(type))).toBe(drawing);
  });

  it('keeps a listed id and falls back otherwise; the list holds star, home and work', () => {
    expect(PLACE_ICONS.map((entry) => entry.id)).toEqual(expect.arrayContaining(['star', 'home', 'work']));
    expect(normalizePlaceIcon('work', 'star')).toBe('work');
    expect(normalizePlaceIcon('rocket', 'star')).toBe('star');
  });
});

describe('FavoritePlacesScreen', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // Assigns into the same object because the mock factories hold a reference to it.
    // `clearAllMocks` resets only the spies, not these plain fields.
    Object.assign(db, {
      user: { id: 'me' },
      rows: [place('a'), place('b'), place('c')],
      readError: null,
      deleteError: null,
      inserted: [],
      deleted: [],
    });
  });

  it('puts a place back where it was, with the error, when the delete fails', async () => {
    db.deleteError = { message: 'permission denied' };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<FavoritePlacesScreen onBack={() => undefined} onAddPlace={() => undefined} />);
    await screen.findByText('Место b');
    fireEvent.click(screen.getByRole('button', { name: 'Удалить Место b' }));
    // A string name is matched in full, so this finds the confirmation button and not the "Удалить
    // Место …" buttons of the cards.
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Не удалось удалить место'));
    // The toast is awaited first, so the order is read after the failure was handled: "b" is back
    // in the middle, not appended at the end.
    expect(cards()).toEqual(['a', 'b', 'c']);
    expect(error).toHaveBeenCalledWith('[FavoritePlaces] delete error:', db.deleteError);
    error.mockRestore();
  });

  it('deletes for good on success; one confirmation row at a time', async () => {
    render(<FavoritePlacesScreen onBack={() => undefined} onAddPlace={() => undefined} />);
    await screen.findByText('Место a');
    fireEvent.click(screen.getByRole('button', { name: 'Удалить Место a' }));
    // Asking about "c" while "a" is still unconfirmed moves the question, so the single confirm
    // button below deletes "c".
    fireEvent.click(screen.getByRole('button', { name: 'Удалить Место c' }));
    expect(screen.getAllByText('Удалить это место?')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(db.deleted).toEqual(['c']));
    expect(cards()).toEqual(['a', 'b']);
    expect(toasts.error).not.toHaveBeenCalled();
  });

  it('signed out or failing to load, shows the empty state without a message', async () => {
    db.user = null;
    const { unmount } = render(
      <FavoritePlacesScreen onBack={() => undefined} onAddPlace={() => undefined} />,
    );
    expect(await screen.findByText('Нет избранных мест')).toBeInTheDocument();
    // Without this the first render's empty state would stay in the document and satisfy the next
    // query.
    unmount();
    db.user = { id: 'me' };
    db.readError = { message: 'boom' };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<FavoritePlacesScreen onBack={() => undefined} onAddPlace={() => undefined} />);
    expect(await screen.findByText('Нет избранных мест')).toBeInTheDocument();
    expect(error).toHaveBeenCalledWith('[FavoritePlaces] load error:', db.readError);
    expect(toasts.error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('AddFavoritePlaceScreen', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    Object.assign(db, { user: { id: 'me' }, stored: [], sent: [], slow: false, answerLater: [] });
  });

  const fillIn = (name: string, address: string) => {
    fireEvent.change(screen.getByRole('textbox', { name: 'Название места' }), { target: { value: name } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Адрес' }), { target: { value: address } });
  };

  it.each([
    ['home', 'home'],
    ['work', 'work'],
    ['heart', 'custom'],
  ])('the icon %s is stored with the type %s, trimmed and without coordinates', async (icon, type) => {
    // `onSave` gets the name, address and icon only; the type is derived from the icon and shows
    // up in the stored row, as with "heart" giving "custom".
    const onSave = vi.fn();
    render(<AddFavoritePlaceScreen onBack={() => undefined} onSave={onSave} />);
    fireEvent.click(
      screen.getByRole('radio', { name: PLACE_ICONS.find((entry) => entry.id === icon)!.label }),
    );
    fillIn('  Дом ', ' Торез, Пионерская, 2 ');
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить место' }));
    await waitFor(() =>
      expect(onSave).toHaveBeenCalledWith({ name: 'Дом', address: 'Торез, Пионерская, 2', icon }),
    );
    // `toEqual` rejects extra keys that hold a value, so a coordinate slipping into the row would
    // fail here.
    expect(db.stored).toEqual([
      { user_id: 'me', name: 'Дом', address: 'Торез, Пионерская, 2', icon, type, save_key: expect.any(String) },
    ]);
    // These options make a repeated save harmless: the same user and key count as a conflict, and
    // the conflicting row is skipped.
    expect(db.sent[0].options).toEqual({ onConflict: 'user_id,save_key', ignoreDuplicates: true });
  });

  it('keeps the button disabled for blank fields, limits their length and refuses a save when signed out', async () => {
    db.user = null;
    render(<AddFavoritePlaceScreen onBack={() => undefined} onSave={() => undefined} />);
    expect(screen.getByRole('textbox', { name: 'Название места' })).toHaveAttribute('maxLength', '50');
    expect(screen.getByRole('textbox', { name: 'Адрес' })).toHaveAttribute('maxLength', '200');
    // Spaces alone count as blank, even though the other field is filled.
    fillIn('   ', 'Адрес');
    expect(screen.getByRole('button', { name: 'Сохранить место' })).toBeDisabled();
    fillIn('Дом', 'Адрес');
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить место' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Не авторизован'));
    expect(screen.getByRole('textbox', { name: 'Название места' })).toHaveValue('Дом');
  });

  it('a save the server answers too late is cancelled at the time-out, and the retry stores no second place', async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time, so `waitFor` can go on
    // polling while the test jumps ahead to the time-out.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      db.slow = true;
      const onSave = vi.fn();
      render(<AddFavoritePlaceScreen onBack={() => undefined} onSave={onSave} />);
      fillIn('Дача', 'Торез, Пионерская, 2');
      fireEvent.click(screen.getByRole('button', { name: 'Сохранить место' }));
      await waitFor(() => expect(db.sent).toHaveLength(1));
      // Stops 100 ms short of the limit, where nothing may have happened yet; the next jump of 200
      // ms lands about 100 ms past it.
      await vi.advanceTimersByTimeAsync(SAVE_TIMEOUT_MS - 100);
      expect(toasts.error).not.toHaveBeenCalled();
      expect(db.sent[0].signal.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      await waitFor(() => expect(toasts.error).toHaveBeenCalledWith(SAVE_TIMEOUT_MESSAGE));
      expect(db.sent[0].signal.aborted).toBe(true);
      expect(onSave).not.toHaveBeenCalled();
      expect(screen.getByRole('textbox', { name: 'Название места' })).toHaveValue('Дача');

      // The server had taken the first request: its row lands after the message.
      db.answerLater.forEach((answer) => answer());
      await waitFor(() => expect(db.stored).toHaveLength(1));
      db.slow = false;
      await waitFor(() => expect(screen.getByRole('button', { name: 'Сохранить место' })).toBeEnabled());
      fireEvent.click(screen.getByRole('button', { name: 'Сохранить место' }));
      await waitFor(() => expect(onSave).toHaveBeenCalledWith({ name: 'Дача', address: 'Торез, Пионерская, 2', icon: 'star' }));
      // The retry of unchanged values reuses the key of the unanswered save, so the table ignores
      // it as a duplicate and still holds one row.
      expect(db.sent[1].row.save_key).toBe(db.sent[0].row.save_key);
      expect(db.stored).toHaveLength(1);

      // Once answered, the same values saved again are a new place with a new key.
      fireEvent.click(screen.getByRole('button', { name: 'Сохранить место' }));
      await waitFor(() => expect(db.stored).toHaveLength(2));
      expect(db.sent[2].row.save_key).not.toBe(db.sent[0].row.save_key);
    } finally {
      // In `finally`, so that a failed assertion does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('a place changed after a time-out is saved under a key of its own', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      db.slow = true;
      render(<AddFavoritePlaceScreen onBack={() => undefined} onSave={() => undefined} />);
      fillIn('Дача', 'Торез, Пионерская, 2');
      fireEvent.click(screen.getByRole('button', { name: 'Сохранить место' }));
      await vi.advanceTimersByTimeAsync(SAVE_TIMEOUT_MS + 100);
      await waitFor(() => expect(screen.getByRole('button', { name: 'Сохранить место' })).toBeEnabled());
      db.slow = false;
      fillIn('Дача2', 'Торез, Пионерская, 2');
      fireEvent.click(screen.getByRole('button', { name: 'Сохранить место' }));
      await waitFor(() => expect(db.sent).toHaveLength(2));
      expect(db.sent[1].row).toMatchObject({ name: 'Дача2' });
      // With the old key, the changed place would be ignored as a duplicate whenever the first
      // request had reached the table, and the edit would be lost.
      expect(db.sent[1].row.save_key).not.toBe(db.sent[0].row.save_key);
    } finally {
      vi.useRealTimers();
    }
  });
});
