-- Contacts, trip count, car class and plate, referral code and accepted documents are the
-- service's: registration, the profile and vehicle routes and the console set them, never a
-- direct write of the user (another user's phone would take over transfers and invitations).
create or replace trigger users_service_columns_guard
  before insert or update on public.users
  for each row execute function private.guard_columns('phone', 'email', 'total_trips', 'car_class', 'car_number', 'referral_code', 'legal_documents');
