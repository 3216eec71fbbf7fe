// The screens of a signed-in user: the screen router with the root's state and the passenger
// trip handlers.
import { clearPassengerOrderDraft } from '@/passenger/ordering/orderDraftStore';
import type { SignedInScreensProps } from '@/shell/root/signedInParts';
import ScreenRouter from './ScreenRouter';
import type { ScreenRouterProps } from './screenRouterProps';
import { usePassengerTripHandlers } from './usePassengerTripHandlers';

export function SignedInScreens({ root, handleLogout, handleStartSbpPayment, handleCancelSbpTrip }: SignedInScreensProps) {
  // The hook has to run before the early return below: the user can become null between renders,
  // and React needs the same hooks in the same order each time.
  const tripHandlers = usePassengerTripHandlers(root);
  const currentUser = root.currentUser;
  // With no user nothing is drawn, and the props below can rely on a non-null currentUser.
  if (!currentUser) return null;
  // Most values pass straight from the root, so state and setters keep a single owner there. The
  // wallet balance is the exception: anything but a number counts as 0, so a balance held as the
  // string "250" shows as 0 as well. The draft's clearing function comes from its store module,
  // and the trip actions come from the hook above.
  const props: ScreenRouterProps = {
    currentUser,
    currentScreen: root.currentScreen,
    setCurrentScreen: root.setCurrentScreen,
    pendingChatId: root.pendingChatId,
    realActiveTrip: root.realActiveTrip,
    setRealActiveTrip: root.setRealActiveTrip,
    tripData: root.tripData,
    setTripData: root.setTripData,
    driverEtaText: root.driverEtaText,
    liveDriverLocation: root.liveDriverLocation,
    isCreatingTrip: root.isCreatingTrip,
    isCreatingTripRef: root.isCreatingTripRef,
    isProcessingSbpPayment: root.isProcessingSbpPayment,
    walletBalance: typeof currentUser.balance === 'number' ? currentUser.balance : 0,
    paymentMethods: root.paymentMethods,
    setPaymentMethods: root.setPaymentMethods,
    emergencyContacts: root.emergencyContacts,
    setEmergencyContacts: root.setEmergencyContacts,
    contactModal: root.contactModal,
    setContactModal: root.setContactModal,
    mapPickerMode: root.mapPickerMode,
    appSettings: root.appSettings,
    setAppSettings: root.setAppSettings,
    handleLogout,
    handleStartSbpPayment,
    handleCancelSbpTrip,
    setIsCreatingTrip: root.setIsCreatingTrip,
    createPassengerTrip: tripHandlers.createPassengerTrip,
    handlePassengerHomeTripClick: tripHandlers.handlePassengerHomeTripClick,
    clearPassengerOrderDraft,
    getCurrentPassengerTripScreen: tripHandlers.getCurrentPassengerTripScreen,
    setCurrentUser: root.setCurrentUser,
  };
  // The annotated type makes the compiler report a required router prop that is not filled in
  // above, which spreading an untyped object would report less directly.
  return <ScreenRouter {...props} />;
}

export default SignedInScreens;
