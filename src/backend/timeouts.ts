/**
 * The pending result, or a failure with `message` when `ms` pass first; the timer is cleared either
 * way. `onExpire` runs when the time is up, to stop the work the caller no longer waits for.
 */
export function withTimeout<T>(pending: Promise<T>, ms: number, message: string, onExpire?: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(message));
      onExpire?.();
    }, ms);
  });
  return Promise.race([pending, expiry]).finally(() => clearTimeout(timer));
}
