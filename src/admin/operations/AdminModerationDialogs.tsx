// The layer above the console's screens: each dialog shows while its flag is on and its subject is set.
import { useAdminConsole } from './AdminConsoleContext';
import { DriverCardSheet } from './DriverCardSheet';
import { BlockDriverDialog, BonusDialog, DeleteDriverDialog, PenaltyDialog } from './DriverModerationDialogs';
import { CancelPenaltyDialog, RejectVerificationDialog, RejectWithdrawalDialog } from './ReviewDialogs';
import { BlockUserDialog, DeleteUserDialog } from './UserModerationDialogs';
import { VerificationDocumentsModal } from './VerificationDocumentsModal';

/**
 * The dialogs are independent siblings, not alternatives, so a confirmation can stand over the
 * driver card that opened it. The documents modal has no flag: its subject alone opens it, which
 * is why the dashboard tests verificationDetail beside the open flags before mounting this layer.
 * A new dialog without a flag would need the same addition there.
 */
export default function AdminModerationDialogs() {
  const { dialogs } = useAdminConsole();
  const { open } = dialogs;
  // Block, penalty, bonus and delete all act on selectedDriver; with a flag on but no driver
  // selected, nothing is drawn.
  const driver = dialogs.selectedDriver !== null;
  return (
    <>
      {open.driverCard && dialogs.driverCard && <DriverCardSheet />}
      {dialogs.verificationDetail && <VerificationDocumentsModal />}
      {open.blockDriver && driver && <BlockDriverDialog />}
      {open.penalty && driver && <PenaltyDialog />}
      {open.bonus && driver && <BonusDialog />}
      {open.deleteDriver && driver && <DeleteDriverDialog />}
      {open.blockUser && dialogs.userToBlock && <BlockUserDialog />}
      {open.deleteUser && dialogs.userToDelete && <DeleteUserDialog />}
      {open.rejectVerification && dialogs.verificationToReject && <RejectVerificationDialog />}
      {open.rejectWithdrawal && dialogs.withdrawalToReject && <RejectWithdrawalDialog />}
      {open.cancelPenalty && dialogs.penaltyToCancel && <CancelPenaltyDialog />}
    </>
  );
}
