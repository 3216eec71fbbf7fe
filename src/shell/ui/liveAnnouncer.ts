// Screen-reader announcements: two visually hidden live regions kept in the page for its whole
// life, so that a message put into one is read even when the screen around it was just replaced.
// A message is taken out again a few seconds after it was read, so that it does not stay in the
// page (where a reader browsing it would find "Поиск водителя" on the home screen).
export type Politeness = 'polite' | 'assertive';

const HIDDEN_STYLE =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';
// A region that is filled in the same task as it is created is often not read: the text waits a little.
const FILL_DELAY_MS = 150;
const CLEAR_AFTER_MS = 5000;

const regions = new Map<Politeness, HTMLElement>();
const pending = new Map<Politeness, ReturnType<typeof setTimeout>>();

function regionFor(politeness: Politeness): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const known = regions.get(politeness);
  if (known?.isConnected) return known;
  const region = document.createElement('div');
  region.setAttribute('aria-live', politeness);
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-live-region', politeness);
  region.setAttribute('style', HIDDEN_STYLE);
  document.body.appendChild(region);
  regions.set(politeness, region);
  return region;
}

/** Creates both regions ahead of the first message (a screen that will announce calls it on mount). */
export function prepareAnnouncer(): void {
  regionFor('polite');
  regionFor('assertive');
}

/** Reads `text` out once; the same text given again is read again. */
export function announce(text: string, politeness: Politeness = 'polite'): void {
  const message = text.trim();
  const region = regionFor(politeness);
  if (!region || message === '') return;
  region.textContent = '';
  clearTimeout(pending.get(politeness));
  pending.set(
    politeness,
    setTimeout(() => {
      pending.delete(politeness);
      region.textContent = message;
      pending.set(
        politeness,
        setTimeout(() => {
          pending.delete(politeness);
          if (region.textContent === message) region.textContent = '';
        }, CLEAR_AFTER_MS),
      );
    }, FILL_DELAY_MS),
  );
}
