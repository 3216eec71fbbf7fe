// The application's own placemark pictures for the web map (SVG as base64 data addresses).
export interface PlacemarkPicture {
  href: string;
  /**
   * Width and height in pixels, equal to the width and height inside the SVG, so the picture is
   * not scaled.
   */
  size: [number, number];
  /**
   * Shift from the map point to the picture's top left corner, which decides the part of the
   * picture that sits on the point.
   */
  offset: [number, number];
  zIndex: number;
}

const AMBER = '#FBBD28';
const DARK = '#1F2937';

/**
 * btoa throws on characters above U+00FF, so the drawings must not contain such text, Cyrillic
 * included.
 */
const toDataUrl = (svg: string) => `data:image/svg+xml;base64,${btoa(svg)}`;
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/**
 * The tip is at x 18, y 49 in a 36 by 50 box, so the pin stands on its point when shifted by half
 * the width and the full height.
 */
const PIN_PATH = 'M18 49C18 49 3 30 3 18a15 15 0 0 1 30 0c0 12-15 31-15 31z';

const PICKUP = svg(36, 50, `<path d="${PIN_PATH}" fill="${DARK}"/><circle cx="18" cy="18" r="8" fill="none" stroke="${AMBER}" stroke-width="4"/><circle cx="18" cy="18" r="3.5" fill="${DARK}"/>`);
const DROPOFF = svg(36, 50, `<path d="${PIN_PATH}" fill="${DARK}"/><circle cx="18" cy="18" r="10" fill="#FDF6E3"/><path d="M18 24s-5-5-5-8a5 5 0 0 1 10 0c0 3-5 8-5 8z" fill="${AMBER}"/>`);
const USER = svg(36, 50, `<circle cx="18" cy="38" r="10" fill="${AMBER}" opacity="0.25"/><path d="M18 44s-9-11-9-18a9 9 0 0 1 18 0c0 7-9 18-9 18z" fill="${AMBER}"/><circle cx="18" cy="26" r="3.5" fill="#fff"/>`);
/**
 * Drawn in the same 36 by 50 box as USER, because placemarkPicture swaps the address alone and
 * keeps the size and offset.
 */
const USER_WITH_ETA = svg(36, 50, `<rect x="4" y="1" width="28" height="16" rx="8" fill="${AMBER}"/><circle cx="18" cy="9" r="5" fill="none" stroke="${DARK}" stroke-width="1.6"/><path d="M18 6.5V9l2 1.5" stroke="${DARK}" stroke-width="1.4" fill="none"/><path d="M18 48s-8-10-8-16a8 8 0 0 1 16 0c0 6-8 16-8 16z" fill="${AMBER}"/><circle cx="18" cy="32" r="3" fill="#fff"/>`);
const WAITING = svg(56, 56, `<circle cx="28" cy="28" r="26" fill="${DARK}"/><rect x="20" y="14" width="16" height="28" rx="6" fill="${AMBER}"/><rect x="22" y="19" width="12" height="6" rx="2" fill="${DARK}"/><circle cx="42" cy="14" r="9" fill="#fff"/><circle cx="42" cy="14" r="6" fill="none" stroke="${DARK}" stroke-width="1.6"/><path d="M42 11v3l2 1.5" stroke="${DARK}" stroke-width="1.4" fill="none"/>`);
const PASSENGER = svg(36, 50, `<circle cx="18" cy="25" r="12" fill="${DARK}"/><circle cx="18" cy="25" r="9" fill="${AMBER}"/><circle cx="18" cy="25" r="4" fill="#fff"/>`);
const DRIVER = svg(20, 44, `<rect x="2" y="2" width="16" height="40" rx="7" fill="${AMBER}" stroke="${DARK}" stroke-width="1.5"/><rect x="4.5" y="9" width="11" height="7" rx="2" fill="${DARK}"/><rect x="4.5" y="29" width="11" height="5" rx="2" fill="${DARK}"/>`);
const DEFAULT = svg(28, 28, `<circle cx="14" cy="14" r="11" fill="${AMBER}" stroke="#fff" stroke-width="5"/>`);

/**
 * Pictures 36 by 50 hang above the point with offset -18, -50. The round and top-view ones are
 * centred: 56 by 56 shifts by -28, -28 and 20 by 44 by -10, -22. The zIndex puts the user (1200)
 * above pickup and dropoff (1100), and the default dot (900) lowest.
 */
const PICTURES: Record<string, PlacemarkPicture> = {
  pickup: { href: toDataUrl(PICKUP), size: [36, 50], offset: [-18, -50], zIndex: 1100 },
  dropoff: { href: toDataUrl(DROPOFF), size: [36, 50], offset: [-18, -50], zIndex: 1100 },
  user: { href: toDataUrl(USER), size: [36, 50], offset: [-18, -50], zIndex: 1200 },
  waiting: { href: toDataUrl(WAITING), size: [56, 56], offset: [-28, -28], zIndex: 1010 },
  passenger: { href: toDataUrl(PASSENGER), size: [36, 50], offset: [-18, -50], zIndex: 1050 },
  driver: { href: toDataUrl(DRIVER), size: [20, 44], offset: [-10, -22], zIndex: 1000 },
  default: { href: toDataUrl(DEFAULT), size: [28, 28], offset: [-14, -14], zIndex: 900 },
};
const USER_ETA_HREF = toDataUrl(USER_WITH_ETA);

/**
 * A type without an entry gets the default picture. The result is a new object, but its size and
 * offset arrays are shared with the table and must not be changed in place.
 */
export function placemarkPicture(type: string, options: { icon?: string; withEta?: boolean } = {}): PlacemarkPicture {
  const base = PICTURES[type] ?? PICTURES.default;
  // A given icon wins over both built-in pictures, yet is shown with the size and offset of the
  // type. An empty icon counts as none.
  const href = options.icon || (type === 'user' && options.withEta ? USER_ETA_HREF : base.href);
  return { ...base, href };
}
