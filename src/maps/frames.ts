/** Runs `callback` before the next frame; returns the cancel function. Falls back to a timer where frames are unavailable. */
export function onNextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(() => callback());
    return () => {
      if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    };
  }
  const timer = setTimeout(callback, 16);
  return () => clearTimeout(timer);
}
