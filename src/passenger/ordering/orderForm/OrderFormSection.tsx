// Placeholder until the order form lands; the home screen renders it inside its sheet.
import type { OrderDraft } from '../orderDraft';
import type { HomeState } from '../home/homeState';

export interface OrderFormSectionProps {
  state: HomeState;
  onTripClick: (draft: OrderDraft) => void;
  onOpenTripOptions?: () => void;
  isCreatingTrip?: boolean;
}

export function OrderFormSection(_props: OrderFormSectionProps) {
  return null;
}

export default OrderFormSection;
