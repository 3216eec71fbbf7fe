// The two screens a visitor without a session may see first, loaded ahead at boot (see
// `preloadFirstScreen`) and rendered by the root.
import { lazyScreen } from '@/shell/ui/lazyScreen';

export const LoginScreen = lazyScreen(() => import('@/shell/accounts/LoginScreen'));
export const OnboardingScreen = lazyScreen(() => import('@/shell/accounts/OnboardingScreen'));
