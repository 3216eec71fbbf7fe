import type { Acknowledgement } from './types/common';
import { apiCall } from './request';

/** A driver's report of a conflict on a trip. */
export interface ConflictReport {
  trip_id: string;
  category: string;
  subject: string;
  priority: string;
  description: string;
  audio_url: string | null;
  audio_duration_seconds: number | null;
}

export const conflictsApi = {
  create: async (conflict: ConflictReport) => apiCall<Acknowledgement>('POST', '/conflicts', { body: conflict }),
};
