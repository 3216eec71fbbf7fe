/*
 * Lets TypeScript check calls to a plugin factory written in JavaScript.
 */
import type { Plugin } from 'vite';

export declare function firstScreenPreload(
  screens: Record<string, string[]>,
  keys: { userKey: string; onboardingSeenKey: string },
): Plugin;
