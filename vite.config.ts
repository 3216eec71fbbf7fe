import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';
import { HAS_SEEN_ONBOARDING_KEY, PERSISTED_USER_KEY } from './src/backend/storageKeys.ts';
import { firstScreenPreload } from './scripts/first-screen-preload.mjs';
// (The backend client follows the first screen: see `holdBackendClientUntil`.)
import { FIRST_SCREENS } from './scripts/first-screens.mjs';

// Records the mode of a build next to the manifest, so the demo and browser-test scripts
// can tell a local-demo build from one made for a real backend.
function buildInfo(): Plugin {
  let mode = '';
  return {
    name: 'build-info',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: '.vite/build-info.json',
        source: JSON.stringify({ mode }) + '\n',
      });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    buildInfo(),
    firstScreenPreload(FIRST_SCREENS, { userKey: PERSISTED_USER_KEY, onboardingSeenKey: HAS_SEEN_ONBOARDING_KEY }),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The backend client's storage part loads its library on first use (see the module).
      { find: /^@supabase\/storage-js$/, replacement: fileURLToPath(new URL('./src/backend/storageOnDemand.ts', import.meta.url)) },
    ],
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // The size report reads the manifest to tell the first-screen chunks from lazy ones.
    manifest: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        // The backend client's library loads as one step but in parts, each within the
        // per-file size limit of `npm run size`.
        codeSplitting: {
          groups: [
            { name: 'boot', tags: ['$initial'], priority: 2 },
            { name: 'backend-auth', test: /node_modules[\\/]@supabase[\\/]auth-js[\\/]/ },
            { name: 'backend-realtime', test: /node_modules[\\/]@supabase[\\/](realtime-js|phoenix)[\\/]/ },
            // What the signed-in home's live trip shares with the trip screens, and the live regions
            // and focus rescue every signed-in screen uses, as one file rather than a handful of
            // small ones on the home's path.
            {
              name: 'live-trip-shared',
              test: /src[\\/](backend[\\/](useTripSync|useAvailableDrivers)|passenger[\\/]trip[\\/](tripCompletedGoal|ratedTrips|driverView|tripHelpers|displayText|liveTripState|routerHandlers|usePassengerTripHandlers|paymentConfirmation)|shell[\\/]ui[\\/](analytics|notificationSounds|liveAnnouncer|focusRescue))\.ts$/,
            },
            // Two small modules the admin's first screen shares with what follows the first screen,
            // kept out of the latter so that the admin does not load it ahead.
            { name: 'shell-shared', priority: 1, test: /src[\\/](backend[\\/]api[\\/]appPackage|shell[\\/]ui[\\/]modalLayer)\.ts$/ },
            // What the shell loads right after the first screen (push, the update check, the toasts),
            // as one file rather than seven.
            {
              name: 'after-start',
              test: /src[\\/]shell[\\/](push[\\/]|update[\\/](?!index\.ts)|ui[\\/](toasterView|toastFocus|toastPlacement|toaster)\.)|node_modules[\\/]sonner[\\/]/,
            },
            // The small map helpers the home screen and the trip screens share (the map view itself
            // loads lazily, after the home's first paint).
            {
              name: 'map-view',
              test: /src[\\/]maps[\\/](MapLoadingView|useNativeMapViewport|useNativeMapTouchZone|deviceLocation|routeService|routeAnswer|geoDistance|platform)\.tsx?$/,
            },
            // The user record, position and health services that the signed-in home, the driver
            // workspace and the profile all load: one small chunk instead of a piece per combination.
            { name: 'backend-user', test: /[\\/]src[\\/]backend[\\/](api[\\/]usersApi|api[\\/]healthApi|useUserLocation)\.ts$/ },
            // The order form's helpers the home shares with the trip screens.
            {
              name: 'ordering-shared',
              test: /src[\\/](passenger[\\/]ordering[\\/](pricing|publicTariffs|staleQuote|tripOptions|extraServices|quoteRun|homeHelpers|fillMissingTariffPrices)|backend[\\/](functionsClient|api[\\/](pricingApi|publicSettingsApi|platformApi|quotesApi))|maps[\\/]geocoding)\.ts$/,
            },
            // What the login shares with the registration and the password reset.
            {
              name: 'accounts-shared',
              test: /(src[\\/]shell[\\/]accounts[\\/](PasswordVisibilityButton|legalDocuments|useQuickLoginStatus|resetCode|loginMessages|usePasswordReset|ResetCodeFields|resetTexts)\.tsx?|lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]fingerprint-pattern\.mjs)$/,
            },
            // The kit's small parts and icons, used by nearly every screen: one file, not one per part.
            { name: 'ui-kit', priority: 1, test: /src[\\/]shell[\\/](ui[\\/](icons[\\/]|cn\.ts|TaxiButton|TaxiCard|TaxiInput|TaxiScreen|ImageWithFallback|assets[\\/]taxi-logo\.svg)|settings[\\/]supportContacts)/ },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
});
