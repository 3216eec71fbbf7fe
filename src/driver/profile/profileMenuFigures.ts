// What the dashboard derives from the signed-in driver for the profile page.
import type { VerificationState } from '../useEligibility';
import { memberSinceText } from './profileTexts';

type LiveVerification = Pick<VerificationState, 'verificationStatus' | 'rejectionReason'>;

/**
 * The verified mark and the rejection reason both follow the live verification record; the user
 * record read at sign-in stands in only while no record is known (none yet, or not read yet).
 */
function verificationStanding(user: Record<string, unknown>, verification: LiveVerification) {
  const status = verification.verificationStatus;
  if (status === 'none') return { isVerified: user.is_verified === true || user.verification_status === 'approved', rejectionReason: null };
  return { isVerified: status === 'approved', rejectionReason: status === 'rejected' ? verification.rejectionReason : null };
}

export function profileMenuFigures(user: Record<string, unknown>, verification: LiveVerification) {
  return {
    rating: typeof user.rating === 'number' && Number.isFinite(user.rating) ? user.rating : 5,
    ...verificationStanding(user, verification),
    memberSince: memberSinceText(user.created_at),
  };
}
