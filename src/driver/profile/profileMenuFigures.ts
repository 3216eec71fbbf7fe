// What the dashboard derives from the signed-in driver for the profile page.
import { memberSinceText } from './profileTexts';

export function profileMenuFigures(user: Record<string, unknown>) {
  return {
    rating: typeof user.rating === 'number' && Number.isFinite(user.rating) ? user.rating : 5,
    isVerified: user.is_verified === true || user.verification_status === 'approved',
    memberSince: memberSinceText(user.created_at),
  };
}
