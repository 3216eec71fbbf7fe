-- A disputed extra charge no longer holds the trip: the ride ends at the ordered price and the
-- charge keeps the disputed difference for an administrator, who settles it later.
alter table public.trip_extra_charges
  add column if not exists review_reason text check (review_reason in ('cash_amount_mismatch', 'distance_implausible')),
  add column if not exists stated_amount numeric check (stated_amount >= 0),
  add column if not exists resolution text check (resolution in ('ordered_price', 'cash_received')),
  add column if not exists resolved_amount numeric check (resolved_amount >= 0),
  add column if not exists resolved_by text,
  add column if not exists resolved_at timestamptz;

alter table public.trip_extra_charges drop constraint if exists trip_extra_charges_status_check;
alter table public.trip_extra_charges add constraint trip_extra_charges_status_check
  check (status in ('payment_required', 'paid', 'cash_confirmed', 'review_required', 'waived'));
