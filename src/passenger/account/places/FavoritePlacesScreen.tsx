// The passenger's favourite places: the list, newest first, with a confirmed delete.
import { MapPinPlus } from 'lucide-react';
import { useEffect, useState } from 'react';
import { PassengerScreenLayout, TaxiButton } from '@/shell/ui';
import { BackIcon, createIcon, DeleteIcon, PickupIcon } from '@/shell/ui/icons';
import { toast } from '@/shell/ui/toast';
import { deleteFavoritePlace, loadFavoritePlaces, type FavoritePlace } from './favoritePlacesStore';
import { NoteIcon, PenIcon } from '../accountIcons';
import { getPlaceIcon, placeFallbackKind } from './placeIcons';
import './places.css';

/**
 * Made once at module level, because a component created during render would be a new type each
 * time and React would remount it.
 */
const PlacePlusIcon = createIcon(MapPinPlus, 'PlacePlusIcon');

/**
 * With `places` given, the list starts from that array and the backend isn't read; without it the
 * screen loads the list itself. Deleting goes to the backend in both cases. The optional callbacks
 * may be left out, and their buttons are still drawn.
 */
export interface FavoritePlacesScreenProps {
  places?: FavoritePlace[];
  onBack: () => void;
  onAddPlace: () => void;
  onEditPlace?: (id: string) => void;
  onDeletePlace?: (id: string) => void;
  onSelectPlace?: (place: FavoritePlace) => void;
}

/**
 * Shows placeholders while loading, then either the list or an invitation to add the first place.
 * Deleting takes two taps: the bin only opens a question inside the card, and the button there
 * calls `remove`.
 */
export function FavoritePlacesScreen({
  places: given,
  onBack,
  onAddPlace,
  onEditPlace,
  onDeletePlace,
  onSelectPlace,
}: FavoritePlacesScreenProps) {
  const [places, setPlaces] = useState<FavoritePlace[]>(given ?? []);
  // Only a list that has to be fetched starts in the loading state; given places are drawn on the
  // first render.
  const [loading, setLoading] = useState(!given);
  // Holds a single id, so at most one card asks for confirmation; tapping the bin on another card
  // moves the question there.
  const [confirmId, setConfirmId] = useState<string | null>(null);

  useEffect(() => {
    if (given) return undefined;
    // Lowered by the cleanup, so an answer that arrives after the screen has closed or `given` has
    // changed doesn't overwrite the state.
    let alive = true;
    loadFavoritePlaces()
      .then((rows) => {
        if (alive) setPlaces(rows);
      })
      .catch((error: unknown) => {
        // After a failed load the list stays empty, and the passenger sees the same text as with
        // no places saved.
        if (alive) console.error('[FavoritePlaces] load error:', error);
      })
      .finally(() => {
        // Runs after success and failure alike, so the placeholders can't stay up after an error.
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [given]);

  // Takes the card away at once and asks the backend afterwards. If the backend refuses, the card
  // is put back and a toast tells the passenger.
  const remove = async (place: FavoritePlace) => {
    // The position has to be read before the filter below, since afterwards the place is no longer
    // in the list. It comes from the list as rendered when the button was tapped.
    const index = places.findIndex((entry) => entry.id === place.id);
    setPlaces((previous) => previous.filter((entry) => entry.id !== place.id));
    setConfirmId(null);
    // Told at the tap, before the backend has answered, so the call doesn't confirm that the row
    // is gone.
    onDeletePlace?.(place.id);
    try {
      // The store throws the backend's error instead of returning it, which is what leads a
      // refused delete into the restore below.
      await deleteFavoritePlace(place.id);
    } catch (error) {
      console.error('[FavoritePlaces] delete error:', error);
      toast.error('Не удалось удалить место');
      // The place is still saved: it goes back where it was, so the list tells the truth.
      setPlaces((previous) => {
        // Works on the newest list, not the one from the tap. If the place is already back in it,
        // a second copy would give two cards the same key.
        if (previous.some((entry) => entry.id === place.id)) return previous;
        const next = [...previous];
        // The index is held within the present list, which may have shrunk meanwhile. With A, B, C
        // and a failed delete of B, index 1 puts B back between A and C. If A and C have gone too,
        // the length is 0, so 1 becomes 0 and B stands alone. An index of -1 becomes 0, the top.
        next.splice(Math.min(Math.max(index, 0), next.length), 0, place);
        return next;
      });
    }
  };

  return (
    <PassengerScreenLayout styleClass="fp-page">
      <header className="fp-top">
        <button type="button" className="fp-top__button" aria-label="Назад" onClick={onBack}>
          <BackIcon size={24} />
        </button>
        <h1 className="fp-top__title">Избранные места</h1>
        <button type="button" className="fp-top__button" aria-label="Добавить место" onClick={onAddPlace}>
          <PlacePlusIcon size={24} />
        </button>
      </header>
      <p className="fp-note">
        <NoteIcon size={18} />
        <span>Сохраните часто посещаемые места для быстрого заказа такси</span>
      </p>
      {loading ? (
        <div className="fp-list" aria-busy="true">
          <div className="fp-skeleton" />
          <div className="fp-skeleton" />
          <div className="fp-skeleton" />
        </div>
      ) : places.length > 0 ? (
        <ul className="fp-list">
          {places.map((place) => {
            // The saved icon may be null, so a fallback worked out from the place's type is passed
            // with it.
            const Icon = getPlaceIcon(place.icon, placeFallbackKind(place.type));
            return (
              <li key={place.id} className="fp-card" data-place-id={place.id}>
                <button type="button" className="fp-card__main" onClick={() => onSelectPlace?.(place)}>
                  <span className="fp-card__icon">
                    <Icon size={22} strokeWidth={2} aria-hidden="true" />
                  </span>
                  <span className="fp-card__text">
                    <span className="fp-card__name">{place.name}</span>
                    <span className="fp-card__address">{place.address}</span>
                  </span>
                </button>
                <span className="fp-card__tools">
                  <button
                    type="button"
                    className="fp-card__tool"
                    aria-label={`Изменить ${place.name}`}
                    onClick={() => onEditPlace?.(place.id)}
                  >
                    <PenIcon size={18} />
                  </button>
                  <button
                    type="button"
                    className="fp-card__tool fp-card__tool--danger"
                    aria-label={`Удалить ${place.name}`}
                    onClick={() => setConfirmId(place.id)}
                  >
                    <DeleteIcon size={18} />
                  </button>
                </span>
                {confirmId === place.id && (
                  <div className="fp-confirm">
                    <span>Удалить это место?</span>
                    <span className="fp-confirm__buttons">
                      <TaxiButton size="sm" variant="ghost" onClick={() => setConfirmId(null)}>
                        Отмена
                      </TaxiButton>
                      <TaxiButton size="sm" variant="danger" onClick={() => void remove(place)}>
                        Удалить
                      </TaxiButton>
                    </span>
                  </div>
                )}
              </li>
            );
          })}
        </ul>
      ) : (
        <div className="fp-empty">
          <span className="fp-empty__pin">
            <PickupIcon size={36} />
          </span>
          <p className="fp-empty__title">Нет избранных мест</p>
          <p className="fp-empty__text">
            Добавьте места, которые вы
            <br />
            посещаете чаще всего
          </p>
          <TaxiButton leftIcon={<PlacePlusIcon size={18} />} onClick={onAddPlace}>
            Добавить место
          </TaxiButton>
        </div>
      )}
    </PassengerScreenLayout>
  );
}

export default FavoritePlacesScreen;
