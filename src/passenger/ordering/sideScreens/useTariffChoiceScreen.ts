// State and effects of the tariff choice screen.
import { useEffect, useMemo, useRef, useState } from 'react';
import { publicSettingsApi } from '@/backend/api';
import type { MapPoint } from '@/maps/mapCoordinates';
import { loadCurrentOrder, saveCurrentOrder, updateCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { DEFAULT_EXTRA_SERVICES, normalizeServiceCatalog, type ExtraService } from '../extraServices';
import type { TariffId } from '../pricing';
import { cleanTariffText } from '../publicTariffs';
import { getTariffCard, normalizeTariffKey } from '../tariffs';
import { buildOptionItems, normalizeTripOptions, readStoredTripOptions } from '../tripOptions';
import {
  draftWithScreenFields,
  emptyPriceMap,
  quotedEntries,
  quotedEntryFor,
  resolveTariffPrices,
  type RawTariffPrice,
  type TariffPriceMap,
} from './tariffPriceResolution';

/**
 * `allTariffPrices` is unchecked input and is filtered before use. The two locations seed the
 * hook's state and afterwards serve only as the reference for whether the points have moved.
 */
export interface TariffChoiceInput {
  fromLocation: MapPoint;
  toLocation: MapPoint;
  tariffId?: string;
  initialPrice?: number;
  initialDistance?: number;
  initialEstimatedTime?: number;
  allTariffPrices?: RawTariffPrice[];
}

/**
 * Gives the state its own service objects, so the shared defaults are not the ones being held.
 */
const copyDefaults = () => DEFAULT_EXTRA_SERVICES.map((service) => ({ ...service }));

/**
 * Holds the screen's choice and keeps its prices and the stored draft in step with it. A change of
 * point, tariff, quote or options starts a pricing run; its result updates the shown figures and
 * then the draft. `selectTariff` and `renamePoint` mostly just change state and leave the rest to
 * that run.
 */
export function useTariffChoiceScreen(props: TariffChoiceInput) {
  const initialDistance = props.initialDistance ?? 0;
  const initialEstimatedTime = props.initialEstimatedTime ?? 0;
  const [selected, setSelected] = useState<TariffId>(() => normalizeTariffKey(props.tariffId ?? 'standard'));
  // The prop is read on the first render only. Later changes to it do not move this point, but
  // they make the pricing run see a difference and drop the old quote.
  const [from, setFrom] = useState<MapPoint>(props.fromLocation);
  const [to, setTo] = useState<MapPoint>(props.toLocation);
  const [shownPrice, setShownPrice] = useState<number | undefined>(props.initialPrice);
  const [tariffPrices, setTariffPrices] = useState<TariffPriceMap>(emptyPriceMap);
  const [distance, setDistance] = useState(initialDistance);
  const [duration, setDuration] = useState(initialEstimatedTime);
  const [catalog, setCatalog] = useState<ExtraService[]>(copyDefaults);
  const [tripOptions] = useState(() => normalizeTripOptions(readStoredTripOptions()));

  // A parent may pass a new array with the same contents on every render. Comparing by text keeps
  // `quoted` the same object, so the pricing effect does not start again each time.
  const quotedKey = JSON.stringify(props.allTariffPrices ?? null);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const quoted = useMemo(() => quotedEntries(props.allTariffPrices), [quotedKey]);
  // When the service catalogue arrives the options are rebuilt, which can start another pricing
  // run with the new total.
  const options = useMemo(() => buildOptionItems(tripOptions, catalog), [tripOptions, catalog]);

  useEffect(() => {
    let alive = true;
    publicSettingsApi
      .get()
      .then((settings) => {
        if (alive) setCatalog(normalizeServiceCatalog(settings?.data?.services));
      })
      .catch(() => {
        // If the settings cannot be loaded, the built-in services remain the catalogue.
        if (alive) setCatalog(copyDefaults());
      });
    return () => {
      alive = false;
    };
  }, []);

  const runId = useRef(0);
  const { fromLocation: propsFrom, toLocation: propsTo, tariffId, initialPrice } = props;
  // Prices the current state. The props' points are listed by coordinate and not by object, so a
  // parent that rebuilds equal points does not cause a new run.
  useEffect(() => {
    // Each run takes the next number and is current only while no later step has raised the
    // counter.
    const id = ++runId.current;
    const isCurrent = () => runId.current === id;
    void resolveTariffPrices(
      { from, to, propsFrom, propsTo, selected, tariffId, initialPrice, initialDistance, initialEstimatedTime, quoted, options },
      isCurrent,
    ).then((result) => {
      // Checked again here because a reused price returns without asking `isCurrent`, and a newer
      // run may have started before this callback.
      if (!result || !isCurrent()) return;
      // A server run replaces all four prices. A reused price touches only the selected tariff and
      // leaves the others as they were.
      setTariffPrices((previous) => (result.replaceAll ? (result.tariffPrices as TariffPriceMap) : { ...previous, ...result.tariffPrices }));
      setShownPrice(result.shownPrice);
      setDistance(result.distance);
      setDuration(result.duration);
      // The draft is loaded at the moment of saving, so fields written while the run was waiting
      // are kept unless this run sets them itself.
      saveCurrentOrder(draftWithScreenFields(loadCurrentOrder(), from, to, selected, quoted, result.draftPatch));
    });
    return () => {
      // Raising the counter makes a waiting run stale on unmount too, when no new run would do it.
      runId.current += 1;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [from, to, selected, tariffId, initialPrice, initialDistance, initialEstimatedTime, quoted, options, propsFrom.lat, propsFrom.lon, propsTo.lat, propsTo.lon]);

  /** The price a card shows: a quoted one that is not 0, else this screen's. */
  const cardPrice = (id: TariffId) => {
    // A quote of 0 counts as no quote. The fallback is also 0 until the tariff has been priced.
    const entry = quotedEntryFor(quoted, id);
    return entry && entry.price !== 0 ? entry.price : tariffPrices[id];
  };
  const cardName = (id: TariffId) => cleanTariffText(quotedEntryFor(quoted, id)?.name, getTariffCard(id).name);
  const cardDescription = (id: TariffId) =>
    cleanTariffText(quotedEntryFor(quoted, id)?.description, getTariffCard(id).description || '');

  const selectTariff = (id: TariffId) => {
    setSelected(id);
    const price = cardPrice(id);
    // A tariff with a known price is shown and stored at once, before the run finishes. Without a
    // quoted base the options are taken off, so 750 with 150 of options gives 600, and the result
    // never goes below 0. An unpriced tariff leaves the old price and draft in place until the run
    // settles.
    if (price > 0) {
      setShownPrice(price);
      // The tariff's own share, so the trip creation can tell a real price from options alone.
      const basePrice = quotedEntryFor(quoted, id)?.basePrice ?? Math.max(0, price - options.totalPrice);
      updateCurrentOrder({ price, basePrice, tariffId: id, tariffName: cardName(id), tariffDescription: cardDescription(id) });
    }
  };

  const renamePoint = (target: 'from' | 'to', text: string) => {
    // The new object makes the pricing effect run again, which is how the new name reaches the
    // draft. The coordinates are copied unchanged, so renaming alone does not count as a move.
    const rename = (point: MapPoint): MapPoint => ({ ...point, name: text, address: text });
    if (target === 'from') setFrom(rename);
    else setTo(rename);
  };

  // `canOrder` needs both checks: right after an unpriced tariff is picked, `shownPrice` may still
  // be that of the previous one, and only the card price of 0 blocks the order.
  return {
    selected,
    from,
    to,
    shownPrice,
    distance,
    duration,
    cardPrice,
    cardName,
    selectTariff,
    renamePoint,
    /** Orderable only with a positive server price for the chosen tariff. */
    canOrder: (shownPrice ?? 0) > 0 && cardPrice(selected) > 0,
  };
}
