/**
 * Types the map from visitor kind to first-screen source paths.
 */
export declare const FIRST_SCREENS: Record<'onboarding' | 'login' | 'passenger' | 'driver' | 'admin', string[]>;
