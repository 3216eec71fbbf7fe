// Unit prices of the extra services, as the public settings publish them.
import { PUBLIC_SERVICES } from './publicServices';

export function publicServicePrice(id: string): number {
  const service = PUBLIC_SERVICES.find((entry) => entry.id === id && entry.enabled);
  return service ? service.price : 0;
}
