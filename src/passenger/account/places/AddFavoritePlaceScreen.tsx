// A new favourite place from an icon, a name and a typed address.
import { NoteIcon } from '../accountIcons';
import { useState } from 'react';
import { cleanDisplayText } from '@/backend/textSanitizer';
import { PassengerBottomBar, PassengerScreenLayout, TaxiButton, TaxiInput } from '@/shell/ui';
import { cn } from '@/shell/ui/cn';
import { BackIcon } from '@/shell/ui/icons';
import { toast } from '@/shell/ui/toast';
import { addFavoritePlace, type NewFavoritePlace } from './favoritePlacesStore';
import { PLACE_ICONS } from './placeIcons';
import './places.css';

/**
 * `onSave` runs only after the store has answered, and receives the trimmed name and address with
 * the normalized icon, not the raw input. It gets no id or coordinates.
 */
export interface AddFavoritePlaceScreenProps {
  onBack: () => void;
  onSave: (place: NewFavoritePlace) => void;
}

/**
 * The form keeps the text exactly as typed and trims only for its checks; the store trims again
 * for the row itself. A failed save leaves all the fields filled, so the passenger can press the
 * button again. The same user, name, address and icon then find the key of an unanswered save in
 * the store, and the retry can't add a second row for it.
 */
export function AddFavoritePlaceScreen({ onBack, onSave }: AddFavoritePlaceScreenProps) {
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  // An icon is chosen from the start, so `save` needs no check for it. The store uses the same id
  // as its fallback.
  const [icon, setIcon] = useState('star');
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // A name of spaces only counts as empty. The button is disabled by the same two tests, so
    // these messages back it up for a call that gets past it.
    if (!name.trim()) {
      toast.error('Пожалуйста, введите название места');
      return;
    }
    if (!address.trim()) {
      toast.error('Пожалуйста, введите адрес');
      return;
    }
    // Disables the button and shows its spinner while the request runs, so a second press doesn't
    // start another save.
    setSaving(true);
    try {
      onSave(await addFavoritePlace(name, address, icon));
    } catch (error) {
      // What was thrown may be a plain object from the backend, an `Error` or even null, so the
      // message is read without assuming a type. Anything but a string becomes empty text, with
      // the general sentence passed along as the fallback.
      const message = (error as { message?: unknown } | null)?.message;
      toast.error(cleanDisplayText(typeof message === 'string' ? message : '', 'Не удалось сохранить место'));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // locked and a retry impossible.
      setSaving(false);
    }
  };

  return (
    <PassengerScreenLayout extraBottomPadding={28} styleClass="fp-page">
      <header className="fp-top fp-top--sticky">
        <button type="button" className="fp-top__button" aria-label="Назад" onClick={onBack}>
          <BackIcon size={24} />
        </button>
        <h1 className="fp-top__title">Добавить место</h1>
        <span className="fp-top__button" />
      </header>

      <h2 className="fp-label">Выберите иконку</h2>
      <div className="fp-icons" role="radiogroup" aria-label="Выберите иконку">
        {PLACE_ICONS.map((entry) => (
          <button
            key={entry.id}
            type="button"
            role="radio"
            aria-checked={icon === entry.id}
            className={cn('fp-icon', icon === entry.id && 'fp-icon--chosen')}
            onClick={() => setIcon(entry.id)}
          >
            <entry.Icon size={24} strokeWidth={2.2} aria-hidden="true" />
            <span>{entry.label}</span>
          </button>
        ))}
      </div>

      <h2 className="fp-label">Название места</h2>
      <TaxiInput
        placeholder="Например: Мой дом"
        aria-label="Название места"
        maxLength={50}
        value={name}
        onChange={(event) => setName(event.target.value)}
      />

      <h2 className="fp-label">Адрес</h2>
      <textarea
        className="fp-address"
        placeholder="Введите полный адрес..."
        aria-label="Адрес"
        maxLength={200}
        value={address}
        onChange={(event) => setAddress(event.target.value)}
      />

      <p className="fp-note">
        <NoteIcon size={18} />
        <span>
          Вы сможете быстро выбрать это место при заказе такси. Избранные места отображаются на главном
          экране.
        </span>
      </p>

      <PassengerBottomBar variant="bar">
        <TaxiButton
          fullWidth
          disabled={saving || !name.trim() || !address.trim()}
          loading={saving}
          onClick={() => void save()}
        >
          Сохранить место
        </TaxiButton>
      </PassengerBottomBar>
    </PassengerScreenLayout>
  );
}

export default AddFavoritePlaceScreen;
