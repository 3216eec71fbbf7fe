// What a conflict report carries and where its recording goes: the folder of the reporting driver
// in the private bucket `conflict-audio`, addressed in the form that needs a signed-in reader.
import { conflictsApi, type ConflictReport } from '@/backend/api';
import { backendUrl } from '@/backend/config';
import { loadBackendClient } from '@/backend/client';

export const CONFLICT_AUDIO_BUCKET = 'conflict-audio';
/** A recording stops by itself at this length, so a forgotten recorder cannot fill the phone. */
export const MAX_RECORDING_SECONDS = 300;
/** The bucket refuses larger objects; a 5-minute voice recording stays far below it. */
export const MAX_RECORDING_BYTES = 10 * 1024 * 1024;
export const AUDIO_ONLY_DESCRIPTION = 'Конфликтная ситуация (аудиозапись)';

export interface ConflictRecording {
  blob: Blob;
  contentType: string;
}

/** Minutes without a leading zero, seconds with two digits: 7 → "0:07", 750 → "12:30". */
export function formatMinSec(totalSeconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(totalSeconds) ? totalSeconds : 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

const PREFERRED_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4'];

/** The first content type the recorder supports, or undefined for the recorder's own default. */
export function chooseRecordingType(isSupported: (type: string) => boolean): string | undefined {
  return PREFERRED_TYPES.find((type) => {
    try {
      return isSupported(type);
    } catch {
      return false;
    }
  });
}

export function conflictAudioPath(driverId: string, tripId: string, contentType: string, atMs: number): string {
  const ext = contentType.includes('mp4') ? 'mp4' : 'webm';
  return `${driverId}/${tripId}_${atMs}.${ext}`;
}

/** The address of an object that only admitted, signed-in readers can fetch (never a public link). */
export function conflictAudioAddress(path: string): string {
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  return `${backendUrl.replace(/\/+$/, '')}/storage/v1/object/authenticated/${CONFLICT_AUDIO_BUCKET}/${encoded}`;
}

export function buildConflictReport(tripId: string, description: string, audioUrl: string | null, seconds: number): ConflictReport {
  const text = description.trim();
  return {
    trip_id: tripId,
    category: 'driver_complaint',
    subject: 'Конфликт по поездке',
    priority: 'high',
    description: text || AUDIO_ONLY_DESCRIPTION,
    audio_url: audioUrl,
    audio_duration_seconds: seconds > 0 ? Math.floor(seconds) : null,
  };
}

/** Uploads the recording (never over an existing object) and answers its address. */
export async function uploadConflictAudio(driverId: string, tripId: string, recording: ConflictRecording, atMs = Date.now()): Promise<string> {
  const path = conflictAudioPath(driverId, tripId, recording.contentType, atMs);
  const { error } = await (await loadBackendClient()).storage
    .from(CONFLICT_AUDIO_BUCKET)
    .upload(path, recording.blob, { contentType: recording.contentType, upsert: false });
  if (error) throw error;
  return conflictAudioAddress(path);
}

export const sendConflictReport = (report: ConflictReport) => conflictsApi.create(report);
