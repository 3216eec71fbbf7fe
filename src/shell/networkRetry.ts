import { classifyError } from '@/backend/errorKind';

export const NETWORK_RETRY_PAUSE_MS = 400;

/** Runs the call; after a network failure waits 400 ms and runs it once more. */
export async function withNetworkRetry<T>(call: () => Promise<T>, retries = 1): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (retries < 1 || classifyError(error) !== 'network') throw error;
    await new Promise((resolve) => setTimeout(resolve, NETWORK_RETRY_PAUSE_MS));
    return call();
  }
}
