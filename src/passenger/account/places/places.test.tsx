import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BriefcaseBusiness, HouseHeart, MapPin, Star } from 'lucide-react';

const db = vi.hoisted(() => ({
  user: { id: 'me' } as { id: string } | null,
  rows: [] as Array<Record<string, unknown>>,
  readError: null as unknown,
  deleteError: null as unknown,
  inserted: [] as Array<Record<string, unknown>>,
  insertHangs: false,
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
  loadBackendClient: async () => ({
    auth: { getUser: async () => ({ data: { user: db.user } }) },
    from: () => ({
      select: () => ({
        eq: () => ({ order: async () => ({ data: db.readError ? null : db.rows, error: db.readError }) }),
      }),
      delete: () => ({
        eq: async (_column: string, id: string) => {
          db.deleted.push(id);
          return { error: db.deleteError };
        },
      }),
      insert: async (row: Record<string, unknown>) => {
        db.inserted.push(row);
        if (db.insertHangs) return new Promise(() => undefined);
        return { error: null };
      },
    }),
  }),
}));

import { AddFavoritePlaceScreen } from './AddFavoritePlaceScreen';
import { SAVE_TIMEOUT_MESSAGE, SAVE_TIMEOUT_MS } from './favoritePlacesStore';
import { FavoritePlacesScreen } from './FavoritePlacesScreen';
import { getPlaceIcon, normalizePlaceIcon, placeFallbackKind, PLACE_ICONS } from './placeIcons';

const place = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  name: `Место ${id}`,
  address: `Адрес ${id}`,
  type: 'custom',
  icon: 'star',
  ...over,
});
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
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Не удалось удалить место'));
    expect(cards()).toEqual(['a', 'b', 'c']);
    expect(error).toHaveBeenCalledWith('[FavoritePlaces] delete error:', db.deleteError);
    error.mockRestore();
  });

  it('deletes for good on success; one confirmation row at a time', async () => {
    render(<FavoritePlacesScreen onBack={() => undefined} onAddPlace={() => undefined} />);
    await screen.findByText('Место a');
    fireEvent.click(screen.getByRole('button', { name: 'Удалить Место a' }));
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
    Object.assign(db, { user: { id: 'me' }, inserted: [], insertHangs: false });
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
    expect(db.inserted).toEqual([
      { user_id: 'me', name: 'Дом', address: 'Торез, Пионерская, 2', icon, type },
    ]);
  });

  it('keeps the button disabled for blank fields, limits their length and refuses a save when signed out', async () => {
    db.user = null;
    render(<AddFavoritePlaceScreen onBack={() => undefined} onSave={() => undefined} />);
    expect(screen.getByRole('textbox', { name: 'Название места' })).toHaveAttribute('maxLength', '50');
    expect(screen.getByRole('textbox', { name: 'Адрес' })).toHaveAttribute('maxLength', '200');
    fillIn('   ', 'Адрес');
    expect(screen.getByRole('button', { name: 'Сохранить место' })).toBeDisabled();
    fillIn('Дом', 'Адрес');
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить место' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Не авторизован'));
    expect(screen.getByRole('textbox', { name: 'Название места' })).toHaveValue('Дом');
  });

  it('a save the backend never answers ends after the time-out with a message; the input stays and may be sent again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      db.insertHangs = true;
      const onSave = vi.fn();
      render(<AddFavoritePlaceScreen onBack={() => undefined} onSave={onSave} />);
      fillIn('Дом', 'Торез, Пионерская, 2');
      const button = screen.getByRole('button', { name: 'Сохранить место' });
      fireEvent.click(button);
      await waitFor(() => expect(db.inserted).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(SAVE_TIMEOUT_MS - 100);
      expect(toasts.error).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      await waitFor(() => expect(toasts.error).toHaveBeenCalledWith(SAVE_TIMEOUT_MESSAGE));
      expect(onSave).not.toHaveBeenCalled();
      expect(screen.getByRole('textbox', { name: 'Название места' })).toHaveValue('Дом');
      await waitFor(() => expect(screen.getByRole('button', { name: 'Сохранить место' })).toBeEnabled());
    } finally {
      vi.useRealTimers();
    }
  });
});
