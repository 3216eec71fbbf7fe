// The router's "rateDriver": the full rating screen with the props of the live trip and draft.
import { loadCurrentOrder } from '@/passenger/ordering/orderDraftStore';
import { toDriverView } from './driverView';
import { RateDriverScreen } from './RateDriverScreen';
import type { ScreenRouterProps } from './screenRouterProps';
import { completeRating, skipRating } from './tripEndHandlers';

type Props = ScreenRouterProps;

/**
 * Numeric strings, NaN and infinities become undefined, so the ?? chain for the cost moves on to
 * its next source.
 */
const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

export default function RateDriverRoute({ router: props }: { router: Props }) {
  const draft = loadCurrentOrder();
  // The live trip's driver wins; the shown-trip record is used only when the live one is null or
  // undefined.
  const driver = toDriverView(props.realActiveTrip?.driver ?? props.tripData.driver);
  // A missing or zero distance or time shows a dash because those tests are on truthiness. The
  // cost uses ??, so a draft price of 0 is kept and does not fall through to the trip's price.
  return (
    <RateDriverScreen
      driver={{ name: driver.name || 'Водитель', rating: driver.rating, carModel: driver.carModel, carNumber: driver.carNumber }}
      tripSummary={{
        distance: draft?.distance ? `${draft.distance} км` : '—',
        duration: draft?.estimatedTime ? `${draft.estimatedTime} мин` : '—',
        cost: draft?.price ?? finite(props.realActiveTrip?.price) ?? 0,
      }}
      onComplete={(rating, comment, tip) => void completeRating(props, rating, comment, tip)}
      onSkip={() => skipRating(props)}
    />
  );
}
