// The first screen of each kind of visitor, as source files: the page starts loading their
// files at once (vite.config.ts) and the size budget counts them (size-report.mjs).
const SIGNED_IN = ['src/passenger/trip/SignedInScreens.tsx', 'src/passenger/trip/LiveTripHost.tsx'];

export const FIRST_SCREENS = {
  onboarding: ['src/shell/accounts/OnboardingScreen.tsx'],
  login: ['src/shell/accounts/LoginScreen.tsx'],
  passenger: [...SIGNED_IN, 'src/passenger/ordering/home/FigmaPassengerHome.tsx'],
  driver: [...SIGNED_IN, 'src/driver/DriverDashboardPro.tsx'],
  admin: [...SIGNED_IN, 'src/admin/operations/AdminDashboardPro.tsx'],
};
