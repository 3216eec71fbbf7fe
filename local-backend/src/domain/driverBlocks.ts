// Blocking and unblocking a driver by an administrator: the profile, the driver's live presence
// and the event the consoles see. The console's buttons and the assistant's commands share it.
import type { Row, RouteContext } from '../core/types';
import { recordAdminEvent } from './adminEvents';
import { publishPresence } from './driverPresence';

export async function blockDriver(ctx: RouteContext, driver: Row, reason: string): Promise<void> {
  const blocked = await ctx.store.update('users', String(driver.id), {
    is_blocked: true,
    blocked_reason: reason,
    auto_block_type: 'manual',
    auto_blocked_until: null,
    // The driver's dashboard shows the reason of a block from this field.
    auto_block_reason: reason,
    is_online: false,
    is_available: false,
  });
  // The driver's dashboard leaves the line and shows the block at once.
  if (blocked) publishPresence(ctx, blocked);
  await recordAdminEvent(ctx.store, ctx.clock, {
    type: 'driver.blocked',
    section: 'blocks',
    priority: 'high',
    entityId: String(driver.id),
    payload: { reason, admin_id: ctx.user?.id },
  });
}

export async function unblockDriver(ctx: RouteContext, driver: Row): Promise<void> {
  const unblocked = await ctx.store.update('users', String(driver.id), {
    is_blocked: false,
    blocked_reason: null,
    auto_block_type: null,
    auto_blocked_until: null,
    auto_block_reason: null,
  });
  if (unblocked) publishPresence(ctx, unblocked);
  await recordAdminEvent(ctx.store, ctx.clock, {
    type: 'driver.unblocked',
    section: 'blocks',
    entityId: String(driver.id),
    payload: { admin_id: ctx.user?.id },
  });
}
