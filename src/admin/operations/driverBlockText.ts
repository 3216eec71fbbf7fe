/** The block's own reason: the administrator's, else the automatic one; nothing when blank. */
export function blockReasonText(driver: { blocked_reason?: unknown; auto_block_reason?: unknown }): string | null {
  for (const value of [driver.blocked_reason, driver.auto_block_reason]) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}
