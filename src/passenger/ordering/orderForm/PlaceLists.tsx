/*
 * Renders two tappable lists of destinations: suggested places and recent trips. Both wrap a row's
 * action in state.tapHandlers and end in state.selectAddress, so a tap here sets an address the
 * same way from either list. Titles and badges are for reading; what gets selected is the full
 * address with its coordinates.
 */
import type { HomeState } from '../home/homeState';

/**
 * Splits an address at its first comma for a two-line row: "Торез, ул. Ленина, 5" gives the title
 * "Торез" and the rest "ул. Ленина, 5".
 */
function splitRecent(full: string): { title: string; rest: string } {
  const comma = full.indexOf(',');
  // With no comma the whole trimmed text is the title; a text of blanks is returned untrimmed.
  if (comma < 0) return { title: full.trim() || full, rest: '' };
  const title = full.slice(0, comma).trim();
  // A leading comma would leave the title empty, so ", 5" shows the full text as its title and "5"
  // below it.
  return { title: title || full, rest: full.slice(comma + 1).trim() };
}

/**
 * Suggestions arrive already filtered in visibleSuggestedPlaces. An empty list still draws the
 * heading, so hiding the block is up to the parent.
 */
export function SuggestedPlaces({ state }: { state: Pick<HomeState, 'visibleSuggestedPlaces' | 'tapHandlers' | 'selectAddress'> }) {
  return (
    <section className="order-form__block" aria-label="Подсказки для вас">
      <div className="order-form__header-row">
        <h3 className="order-form__title">Подсказки для вас</h3>
        <span className="order-form__note">История и частые маршруты</span>
      </div>
      <ul className="order-form__list">
        {state.visibleSuggestedPlaces.map((place) => (
          <li key={place.id}>
            <button
              type="button"
              className="order-form__list-row"
              {...state.tapHandlers(
                () =>
                  void state.selectAddress(
                    // The label only titles the row: the destination is the place's address.
                    { value: place.address, displayName: place.address, lat: place.lat, lon: place.lng },
                    true,
                  ),
              )}
            >
              <span className="order-form__row-head">
                <span>{place.label}</span>
                <span className="order-form__badge">{place.badge || place.type}</span>
              </span>
              <span className="order-form__muted">{place.address}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Shows the first five entries in the order the state holds them; the clear button hands the whole
 * list to clearRecentDestinations.
 */
export function RecentDestinations({ state }: { state: Pick<HomeState, 'recentDestinations' | 'clearRecentDestinations' | 'tapHandlers' | 'selectAddress'> }) {
  return (
    <section className="order-form__block" aria-label="Недавние поездки">
      <div className="order-form__header-row">
        <h3 className="order-form__title">Недавние поездки</h3>
        <button type="button" className="order-form__link" onClick={() => state.clearRecentDestinations()}>
          Очистить
        </button>
      </div>
      <ul className="order-form__list">
        {state.recentDestinations.slice(0, 5).map((entry) => {
          // The split is for display. The tap below passes entry.full, so the part after the comma
          // isn't lost from the destination.
          const { title, rest } = splitRecent(entry.full);
          return (
            <li key={`${entry.full}-${entry.ts}`}>
              <button
                type="button"
                className="order-form__list-row"
                {...state.tapHandlers(
                  () => void state.selectAddress({ value: entry.full, displayName: entry.full, lat: entry.lat, lon: entry.lon }, true),
                )}
              >
                <span>{title}</span>
                {rest && <span className="order-form__muted">{rest}</span>}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
