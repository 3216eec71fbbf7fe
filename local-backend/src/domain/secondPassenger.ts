// A second demo passenger, so that a family invitation can be sent and accepted in the demo.
export const SECOND_PASSENGER = {
  id: '00000000-0000-4000-8000-000000000021',
  email: 'passenger2@sorvita.local',
  password: 'passenger234',
  name: 'Борис Пассажиров',
  phone: '+79490000021',
} as const;
