/// <reference types="vite/client" />
// The reference lets the local backend's tests, compiled without Vite's client types, import this code.

/** Build-time settings (Vite's `import.meta.env`). */
export const buildEnv: Record<string, string | undefined> = import.meta.env as unknown as Record<string, string | undefined>;
