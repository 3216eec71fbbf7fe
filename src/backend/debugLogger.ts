// In-memory debug log for developer tools. Off unless localStorage "debugLogger" is "1".
import { DEBUG_LOG_ENABLED_KEY } from './storageKeys';

export type DebugLogLevel = 'info' | 'warn' | 'error' | 'debug' | 'performance';

export interface DebugLogEntry {
  timestamp: number;
  level: DebugLogLevel;
  category: string;
  message: string;
  data?: unknown;
}

const MAX_ENTRIES = 1000;
/**
 * Cutting to half the limit, not by one entry, means the array is copied only once per 501 further
 * entries when the log is full.
 */
const KEPT_AFTER_CUT = 500;

/**
 * Reading localStorage can throw where storage is blocked; the log then stays off and module
 * loading goes on.
 */
function readEnabledFlag(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(DEBUG_LOG_ENABLED_KEY) === '1';
  } catch {
    return false;
  }
}

/**
 * Durations need a clock that doesn't jump when the system time is corrected; Date.now() is only
 * the fallback.
 */
function monotonicNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

export class DebugLoggerImpl {
  private entries: DebugLogEntry[] = [];
  private categories = new Set<string>();
  private enabled: boolean;

  constructor(enabled = readEnabledFlag()) {
    this.enabled = enabled;
  }

  /**
   * Every level method ends here, so this one check switches them all off. Data is kept by
   * reference, so a later change to the object shows in the entry.
   */
  log(level: DebugLogLevel, category: string, message: string, data?: unknown): void {
    if (!this.enabled) return;
    const entry: DebugLogEntry = { timestamp: Date.now(), level, category, message };
    // Without data the key is left out entirely, not set to undefined.
    if (data !== undefined) entry.data = data;
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries = this.entries.slice(-KEPT_AFTER_CUT);
    // Categories are collected apart from the entries, so a cut doesn't remove them; only clear()
    // does.
    this.categories.add(category);
  }

  info(category: string, message: string, data?: unknown): void {
    this.log('info', category, message, data);
  }
  warn(category: string, message: string, data?: unknown): void {
    this.log('warn', category, message, data);
  }
  error(category: string, message: string, data?: unknown): void {
    this.log('error', category, message, data);
  }
  debug(category: string, message: string, data?: unknown): void {
    this.log('debug', category, message, data);
  }

  performance(category: string, label: string, milliseconds: number, data?: unknown): void {
    this.log('performance', category, `${label} (${milliseconds.toFixed(2)}ms)`, data);
  }

  /**
   * The returned function measures from this call each time it runs. The enabled check happens at
   * that moment, so a timer started while the log is off can still record.
   */
  startTimer(label: string): () => void {
    const started = monotonicNow();
    return () => this.performance('TIMER', label, monotonicNow() - started);
  }

  /**
   * An omitted filter matches everything; given both, an entry must match both. The result is a
   * new array holding the same entry objects.
   */
  getLogs(category?: string, level?: DebugLogLevel): DebugLogEntry[] {
    return this.entries.filter(
      (entry) => (category === undefined || entry.category === category) && (level === undefined || entry.level === level),
    );
  }

  getCategories(): string[] {
    return [...this.categories];
  }

  clear(): void {
    this.entries = [];
    this.categories.clear();
  }

  enable(): void {
    this.enabled = true;
  }
  disable(): void {
    this.enabled = false;
  }
}

/** The one log of the run. */
export const DebugLogger = new DebugLoggerImpl();

declare global {
  interface Window {
    debugLogger?: DebugLoggerImpl;
    logger?: DebugLoggerImpl;
  }
}

if (typeof window !== 'undefined') {
  window.debugLogger = DebugLogger;
  window.logger = DebugLogger;
}
