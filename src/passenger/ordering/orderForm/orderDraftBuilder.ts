// The order draft that the order button writes from the home screen's state.
import { withCityContext } from '@/maps/homeTowns';
import { downsampleRoutePoints, type DeliveryDetails, type DraftContact, type OrderDraft } from '../orderDraft';
import { DEFAULT_ROUTE_POINT_LIMIT } from '../routePoints';
import type { TariffPrice } from '@/backend/api/types/quoteTypes';
import type { HomeState } from '../home/homeState';

/**
 * The part of the home state that buildOrderDraft reads. Because it is a Pick, a field renamed or
 * retyped in HomeState breaks the build here rather than in the saved draft. The quote is narrowed
 * without its prices: the one matching price arrives as a separate argument.
 */
export type DraftSourceState = Pick<
  HomeState,
  | 'fromLocation'
  | 'toLocation'
  | 'fromAddress'
  | 'toAddress'
  | 'serviceCity'
  | 'pickupReferenceLocation'
  | 'serviceType'
  | 'selectedTariffIds'
  | 'senderName'
  | 'senderPhone'
  | 'recipientName'
  | 'recipientPhone'
  | 'packageCategory'
  | 'weightKg'
  | 'lengthCm'
  | 'widthCm'
  | 'heightCm'
  | 'fragile'
  | 'loadingRequired'
  | 'photoPath'
  | 'instructions'
  | 'sharedAccountId'
  | 'selectedPickupCandidate'
  | 'currentRoute'
  | 'displayTariffs'
  | 'priceForTariff'
  | 'optionsPricing'
  | 'paymentMethod'
> & { quote: Pick<HomeState['quote'], 'quoteId' | 'quoteExpiresAt' | 'dynamicState'> };

/** A number field as typed: its number, or null when empty or not a number. */
export function numberOrNull(text: string): number | null {
  const trimmed = text.trim();
  // The empty case must leave before the conversion, because Number('') is 0 and an unfilled
  // length would be stored as a real zero.
  if (trimmed === '') return null;
  // A decimal comma is accepted: "2,5" becomes "2.5" and then 2.5. Just the first comma is
  // replaced, so "1,2,3" turns into "1.2,3", which is not a number and ends as null.
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}

/**
 * Gives the delivery-only fields as an object to spread into the draft. For a ride it is empty, so
 * the draft has no contacts or deliveryDetails keys at all.
 */
function deliveryPart(s: DraftSourceState): { contacts?: DraftContact[]; deliveryDetails?: DeliveryDetails } {
  // Anything other than 'ride' counts as a delivery. checkPassengerOrder draws the same line when
  // it demands names and phones, so the two conditions have to change together.
  if (s.serviceType === 'ride') return {};
  return {
    contacts: [
      { role: 'sender', name: s.senderName.trim(), phone: s.senderPhone.trim(), notify: true },
      { role: 'recipient', name: s.recipientName.trim(), phone: s.recipientPhone.trim(), notify: true },
    ],
    deliveryDetails: {
      packageCategory: s.packageCategory,
      weightKg: numberOrNull(s.weightKg),
      lengthCm: numberOrNull(s.lengthCm),
      widthCm: numberOrNull(s.widthCm),
      heightCm: numberOrNull(s.heightCm),
      fragile: s.fragile,
      loadingRequired: s.loadingRequired,
      photoPath: s.photoPath || null,
      instructions: s.instructions.trim(),
    },
  };
}

/**
 * Expects a state that checkPassengerOrder has accepted, and the normalised tariff id that check
 * returned. The idempotency key is not set here: submitPassengerOrder compares the finished draft
 * with the stored one and adds the key afterwards.
 */
export function buildOrderDraft(
  s: DraftSourceState,
  tariffId: string,
  quotePrice: TariffPrice | undefined,
  orderSource: 'android' | 'web',
): OrderDraft {
  // The assertions rest on the order check, which refuses when either location is missing. Called
  // without it, a null location would throw below when its lat is read.
  const from = s.fromLocation!;
  const to = s.toLocation!;
  // The city is worked into the typed text, so "ул. Пушкина, 1" in Торез becomes "Торез, ул.
  // Пушкина, 1". The result serves as name, address and fromAddress alike, while the coordinates
  // come from the location.
  const pickupText = withCityContext(s.fromAddress, s.serviceCity).address;
  const destinationText = withCityContext(s.toAddress, s.serviceCity).address;
  // The price and the base price come from this view, not from quotePrice, which feeds the
  // breakdown alone.
  const view = s.priceForTariff(tariffId);
  const optionsTotal = s.optionsPricing.totalPrice;
  // May be null: distance and time then become 0 and the route points stay undefined. With a
  // route, 3450 m gives 3.45 km and 421 s gives 8 minutes, since a started minute counts in full.
  const route = s.currentRoute;
  const dynamic = s.quote.dynamicState;
  const candidate = s.selectedPickupCandidate;
  // In pricingBreakdown the order of the spread matters: optionsPrice and finalPrice come after
  // the quoted breakdown and replace its values, so a quoted 600 with options of 150 is stored as
  // 750. An empty tariff selection falls back to the ordered tariff, and a filled one is copied so
  // that the draft doesn't share the state's array.
  return {
    fromLocation: { name: pickupText, address: pickupText, lat: from.lat, lon: from.lon },
    pickupReferenceLocation: s.pickupReferenceLocation ?? { lat: from.lat, lon: from.lon },
    toLocation: { name: destinationText, address: destinationText, lat: to.lat, lon: to.lon },
    fromAddress: pickupText,
    toAddress: destinationText,
    city: s.serviceCity ?? undefined,
    tariffId,
    preferredTariffId: tariffId,
    tariffName: view.tariff?.name,
    tariffDescription: view.tariff?.description ?? '',
    price: view.finalPrice,
    basePrice: view.basePrice,
    optionsPrice: optionsTotal,
    selectedServices: s.optionsPricing.items,
    quoteId: s.quote.quoteId ?? undefined,
    quoteExpiresAt: s.quote.quoteExpiresAt ?? undefined,
    serviceType: s.serviceType,
    requestedTariffIds: s.selectedTariffIds.length > 0 ? [...s.selectedTariffIds] : [tariffId],
    orderSource,
    ...deliveryPart(s),
    sharedAccountId: s.sharedAccountId ?? null,
    pickupCandidateId: candidate?.id ?? null,
    pickupCandidate: candidate
      ? {
          id: candidate.id,
          lat: candidate.lat,
          lng: candidate.lng,
          label: candidate.label,
          type: candidate.type,
          walkDistanceMeters: candidate.walkDistanceMeters,
          walkEtaMin: candidate.walkEtaMin,
          score: candidate.score,
          reason: candidate.reason,
        }
      : null,
    surgeMultiplier: dynamic?.multiplier ?? 1,
    surgeActive: dynamic?.active ?? false,
    surgeLabel: dynamic?.reason ?? null,
    distance: route ? route.distanceMeters / 1000 : 0,
    distanceKm: route ? route.distanceMeters / 1000 : 0,
    estimatedTime: route ? Math.ceil(route.durationSeconds / 60) : 0,
    durationMin: route ? Math.ceil(route.durationSeconds / 60) : 0,
    routePoints: route ? downsampleRoutePoints(route.points, DEFAULT_ROUTE_POINT_LIMIT) : undefined,
    routeSource: route?.source,
    allTariffPrices: s.displayTariffs.map((tariff) => {
      // Runs for each displayed tariff, chosen or not, so the draft keeps the prices of the whole
      // list as they stood at the press.
      const price = s.priceForTariff(tariff.id);
      return {
        id: tariff.id,
        name: tariff.name,
        description: tariff.description ?? '',
        price: price.finalPrice,
        basePrice: price.basePrice,
      };
    }),
    pricingBreakdown: quotePrice
      ? { ...quotePrice.breakdown, optionsPrice: optionsTotal, finalPrice: view.finalPrice }
      : ({ optionsPrice: optionsTotal, finalPrice: view.finalPrice } as OrderDraft['pricingBreakdown']),
    paymentMethod: s.paymentMethod,
  };
}
