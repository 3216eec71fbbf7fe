-- The service's beat looks every second for unpaid SBP trips past their deadline: a partial index
-- keeps that look to the few open SBP trips instead of a scan of the whole history.
create index if not exists trips_sbp_deadline_idx on public.trips (payment_deadline_at)
  where payment_method = 'sbp' and payment_status in ('awaiting_payment', 'processing') and status not in ('completed', 'cancelled');
