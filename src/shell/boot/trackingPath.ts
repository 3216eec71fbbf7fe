const TRACKING_PATH = /^\/track\/([A-Za-z0-9_-]{20,})\/?$/;

/** The token of a public tracking address, or null for any other path. */
export function matchTrackingPath(pathname: string): string | null {
  return TRACKING_PATH.exec(pathname)?.[1] ?? null;
}
