export { cn } from './cn';
export { TaxiScreen, TaxiHeader, TaxiContent } from './TaxiScreen';
export { TaxiCard, TaxiMenuItem, TaxiSectionTitle, TaxiDivider } from './TaxiCard';
export { TaxiButton } from './TaxiButton';
export { TaxiAvatar } from './TaxiAvatar';
export { ImageWithFallback } from './ImageWithFallback';
export { RubleIcon } from './RubleIcon';
export { PassengerScreenLayout, PassengerBottomBar } from './PassengerScreenLayout';
export {
  PASSENGER_SHELL_CLASS,
  getPassengerBottomBarHeight,
  getPassengerBottomNavHeight,
  getPassengerBottomPadding,
} from './passengerLayout';
export { BottomSheet } from './BottomSheet';
export { TaxiInput, TaxiSearchInput } from './TaxiInput';
export { TaxiLogo } from './TaxiLogo';
export * from './icons';
