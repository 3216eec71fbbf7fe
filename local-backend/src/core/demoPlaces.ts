/** Towns of the service area used by the demo data. */
export const DEMO_TOWNS = {
  torez: { name: 'Торез', lat: 48.0206, lng: 38.6117 },
  shakhtersk: { name: 'Шахтёрск', lat: 48.0498, lng: 38.4406 },
  snezhnoe: { name: 'Снежное', lat: 48.0297, lng: 38.7706 },
} as const;

/** Fixed ids, so demo accounts keep their id across resets and seeds can refer to them. */
export const DEMO_USER_IDS = {
  passenger: '00000000-0000-4000-8000-000000000001',
  driver: '00000000-0000-4000-8000-000000000002',
  admin: '00000000-0000-4000-8000-000000000003',
} as const;
