-- Notification rows carry the categories the admin push history filters by: `trip` for a trip
-- state change, `payment` once a trip's payment has gone through, `system` and `promo` elsewhere.
-- The trip state itself stays in `status` and `data`.

create or replace function private.notify_trip_status() returns trigger
language plpgsql security definer as $$
declare
  v_title text;
  v_body text;
begin
  if new.passenger_id is null or new.status is not distinct from old.status then
    return new;
  end if;
  case new.status
    when 'accepted' then v_title := 'Водитель назначен'; v_body := 'Водитель принял заказ и едет к вам';
    when 'arrived' then v_title := 'Водитель на месте'; v_body := 'Водитель ожидает вас';
    when 'in_progress' then v_title := 'Поездка началась'; v_body := 'Приятной поездки!';
    when 'completed' then v_title := 'Поездка завершена'; v_body := 'Спасибо, что выбрали Сорвиту';
    when 'cancelled' then v_title := 'Поездка отменена'; v_body := 'Заказ отменён';
    else return new;
  end case;
  insert into public.notifications (user_id, type, title, message, body, status, data)
  values (new.passenger_id, 'trip', v_title, v_body, v_body, new.status, jsonb_build_object('trip_id', new.id, 'status', new.status));
  return new;
end $$;

-- What a passenger is told when the payment of a trip has gone through.
create or replace function private.notify_trip_payment() returns trigger
language plpgsql security definer as $$
begin
  if new.passenger_id is null or new.payment_status is not distinct from old.payment_status or new.payment_status <> 'succeeded' then
    return new;
  end if;
  insert into public.notifications (user_id, type, title, message, body, data)
  values (new.passenger_id, 'payment', 'Оплата прошла', 'Поездка оплачена', 'Поездка оплачена',
    jsonb_build_object('trip_id', new.id, 'payment_status', new.payment_status));
  return new;
end $$;

create or replace trigger trips_notify_payment
  after update of payment_status on public.trips
  for each row execute function private.notify_trip_payment();

-- Rows written before under the older trip types take the category too.
update public.notifications set type = 'trip' where type in ('trip_update', 'driver_assigned', 'trip_cancelled');
