// The router's "tripReceipt": the receipt of the live trip with its rating and sharing handlers.
import type { ScreenRouterProps } from './screenRouterProps';
import { rateFromReceipt, receiptRecordFor, shareReceipt } from './tripEndHandlers';
import { TripReceiptScreen } from './TripReceiptScreen';

type Props = ScreenRouterProps;

export default function TripReceiptRoute({ router: props }: { router: Props }) {
  const { record, receipt } = receiptRecordFor(props);
  return (
    <TripReceiptScreen
      receipt={receipt}
      onBack={() => props.setCurrentScreen('history')}
      onShareReceipt={() => void shareReceipt(props, record, receipt)}
      onReportIssue={() => props.setCurrentScreen('supportChat')}
      onRateTrip={(stars) => rateFromReceipt(props, record, stars)}
    />
  );
}

