/**
 * Clears the page's backgrounds through inline styles and a marker attribute on the root element,
 * after noting what was there. The caller keeps the returned function and runs it to restore those
 * values. With several calls in force, undo the latest first, as each remembers the state it
 * found.
 */
const SEE_THROUGH_VARIABLES: Record<string, string> = {
  '--bk-safe-area-bg': 'transparent',
  '--bk-safe-area-outer-bg': 'transparent',
  '--bk-safe-area-art-opacity': '0',
};
const ACTIVE_ATTRIBUTE = 'data-native-map-active';

/** Makes the page transparent so the native map beneath shows; the returned function puts everything back. */
export function makePageSeeThrough(): () => void {
  try {
    const root = document.documentElement;
    const body = document.body;
    // Must be read before the writes below. An unset variable reads as empty text, and setting
    // that again removes it.
    const previousVariables = Object.keys(SEE_THROUGH_VARIABLES).map(
      (name) => [name, root.style.getPropertyValue(name)] as const,
    );
    const previousAttribute = root.getAttribute(ACTIVE_ATTRIBUTE);
    const previousRootBackground = root.style.backgroundColor;
    const previousBodyBackground = body.style.backgroundColor;

    for (const [name, value] of Object.entries(SEE_THROUGH_VARIABLES)) root.style.setProperty(name, value);
    root.setAttribute(ACTIVE_ATTRIBUTE, '1');
    root.style.backgroundColor = 'transparent';
    body.style.backgroundColor = 'transparent';

    return () => {
      try {
        for (const [name, value] of previousVariables) root.style.setProperty(name, value);
        // Null means the attribute was absent, so it is removed rather than set to text.
        if (previousAttribute === null) root.removeAttribute(ACTIVE_ATTRIBUTE);
        else root.setAttribute(ACTIVE_ATTRIBUTE, previousAttribute);
        root.style.backgroundColor = previousRootBackground;
        body.style.backgroundColor = previousBodyBackground;
      } catch {
        // The page may already be gone.
      }
    };
  } catch {
    return () => undefined;
  }
}
