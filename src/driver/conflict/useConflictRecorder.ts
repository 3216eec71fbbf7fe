// The microphone recorder of the conflict dialog: record, stop, play, pause, delete, and the
// release of the microphone, the timer, the player and the local address whenever it is left.
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from '@/shell/ui/toast';
import { chooseRecordingType, MAX_RECORDING_BYTES, MAX_RECORDING_SECONDS, type ConflictRecording } from './conflictReport';

/**
 * A finished recording alternates between 'recorded' and 'playing'; a recorder error or remove
 * leads back to 'idle'.
 */
export type RecorderState = 'idle' | 'recording' | 'recorded' | 'playing';

/**
 * Stopping a MediaRecorder does not end its tracks: the microphone stays held until each track is
 * stopped. A null stream is a no-op, as on leaving without a recording.
 */
const stopTracks = (stream: MediaStream | null) => stream?.getTracks().forEach((track) => track.stop());

/**
 * Live objects sit in refs, so browser callbacks and the final cleanup reach the current ones;
 * state holds what the dialog renders. `start` opens the microphone and wires the recorder, `stop`
 * merely asks it to finish, and the blob arrives later in `onstop`, so `recording` is not filled
 * yet when `stop` returns.
 */
export function useConflictRecorder() {
  const [state, setState] = useState<RecorderState>('idle');
  const [seconds, setSeconds] = useState(0);
  const [progress, setProgress] = useState(0);
  const [recording, setRecording] = useState<ConflictRecording | null>(null);
  const recorderRef = useRef<MediaRecorder | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const piecesRef = useRef<Blob[]>([]);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const playerRef = useRef<HTMLAudioElement | null>(null);
  const addressRef = useRef<string | null>(null);
  // Same value as `seconds`, but readable from the player's `ontimeupdate`, whose closure would
  // otherwise keep the number of the render that created it.
  const secondsRef = useRef(0);
  // Late answers (the permission prompt, the recorder's stop event) check this before they touch
  // state or create an address.
  const alive = useRef(true);

  const stopTimer = () => {
    if (timerRef.current) clearInterval(timerRef.current);
    timerRef.current = null;
  };
  // An object URL keeps its blob in memory until it is revoked.
  const releaseAddress = () => {
    if (addressRef.current) URL.revokeObjectURL(addressRef.current);
    addressRef.current = null;
  };
  const dropPlayer = () => {
    playerRef.current?.pause();
    playerRef.current = null;
  };

  // The state does not change here: `onstop` sets 'recorded' after the last piece has been
  // delivered.
  const stop = useCallback(() => {
    stopTimer();
    const recorder = recorderRef.current;
    if (recorder && recorder.state !== 'inactive') recorder.stop();
  }, []);

  const start = useCallback(async () => {
    if (recorderRef.current && recorderRef.current.state !== 'inactive') return;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (error) {
      console.error('Mic access error:', error);
      const name = (error as { name?: unknown } | null)?.name;
      toast.error(name === 'NotAllowedError' || name === 'PermissionDeniedError' ? 'Разрешите доступ к микрофону в настройках' : 'Не удалось получить доступ к микрофону');
      return;
    }
    // The permission prompt can outlast the dialog. The cleanup has then already run with no
    // stream in `streamRef`, so the fresh stream must be stopped here.
    if (!alive.current) {
      stopTracks(stream);
      return;
    }
    let recorder: MediaRecorder;
    try {
      const type = chooseRecordingType((candidate) => MediaRecorder.isTypeSupported(candidate));
      recorder = type ? new MediaRecorder(stream, { mimeType: type }) : new MediaRecorder(stream);
    } catch (error) {
      console.error('Mic access error:', error);
      // The microphone is open but not yet in `streamRef`, so nothing else would release it.
      stopTracks(stream);
      toast.error('Не удалось получить доступ к микрофону');
      return;
    }
    streamRef.current = stream;
    recorderRef.current = recorder;
    piecesRef.current = [];
    let bytes = 0;
    // With the one-second slice given to `recorder.start`, the size is checked while recording,
    // not just at the end. Reaching the limit stops normally and keeps the pieces collected so
    // far.
    recorder.ondataavailable = (event: BlobEvent) => {
      if (!event.data || event.data.size === 0) return;
      piecesRef.current.push(event.data);
      bytes += event.data.size;
      if (bytes >= MAX_RECORDING_BYTES) stop();
    };
    // The tracks are released before the `alive` check, because leaving the dialog also ends here
    // and must free the microphone without building a blob.
    recorder.onstop = () => {
      stopTracks(stream);
      streamRef.current = null;
      recorderRef.current = null;
      if (!alive.current) return;
      // A recorder may report an empty type; the blob and the upload path both need one.
      const contentType = recorder.mimeType || 'audio/webm';
      const blob = new Blob(piecesRef.current, { type: contentType });
      releaseAddress();
      addressRef.current = URL.createObjectURL(blob);
      setRecording({ blob, contentType });
      setState('recorded');
    };
    recorder.onerror = () => {
      stopTimer();
      stopTracks(stream);
      streamRef.current = null;
      recorderRef.current = null;
      if (!alive.current) return;
      toast.error('Ошибка записи аудио');
      setState('idle');
    };
    const startedAt = Date.now();
    secondsRef.current = 0;
    setSeconds(0);
    setProgress(0);
    try {
      recorder.start(1000);
    } catch (error) {
      console.error('Mic access error:', error);
      stopTracks(stream);
      streamRef.current = null;
      recorderRef.current = null;
      toast.error('Не удалось получить доступ к микрофону');
      return;
    }
    // Time is read from the clock, not counted in ticks, since browsers slow timers down in the
    // background. A late tick at 301.2 s gives 301 elapsed, shows 300 and stops.
    timerRef.current = setInterval(() => {
      const elapsed = Math.floor((Date.now() - startedAt) / 1000);
      secondsRef.current = Math.min(elapsed, MAX_RECORDING_SECONDS);
      setSeconds(secondsRef.current);
      if (elapsed >= MAX_RECORDING_SECONDS) stop();
    }, 500);
    setState('recording');
  }, [stop]);

  const togglePlay = useCallback(() => {
    if (state === 'playing') {
      playerRef.current?.pause();
      setState('recorded');
      return;
    }
    if (!addressRef.current) return;
    // The player is made at the first play and kept, so playing after a pause resumes at the same
    // position.
    if (!playerRef.current) {
      const player = new Audio(addressRef.current);
      player.onended = () => {
        if (!alive.current) return;
        setState('recorded');
        setProgress(0);
      };
      player.ontimeupdate = () => {
        // A recording shorter than a second has 0 here, and the check avoids dividing by it. At 15
        // s of 60 the progress is 0.25; the cap matters because whole seconds can be less than the
        // real length.
        if (secondsRef.current > 0) setProgress(Math.min(1, player.currentTime / secondsRef.current));
      };
      playerRef.current = player;
    }
    void playerRef.current.play()?.catch(() => undefined);
    setState('playing');
  }, [state]);

  const remove = useCallback(() => {
    dropPlayer();
    releaseAddress();
    setRecording(null);
    secondsRef.current = 0;
    setSeconds(0);
    setProgress(0);
    setState('idle');
  }, []);

  // `alive` is set again on mount because React's strict mode runs the cleanup once and mounts
  // anew. On leaving it turns false before `recorder.stop()`, so `onstop` creates no new address
  // after the old one was released.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopTimer();
      dropPlayer();
      releaseAddress();
      const recorder = recorderRef.current;
      if (recorder && recorder.state !== 'inactive') recorder.stop();
      stopTracks(streamRef.current);
      streamRef.current = null;
    };
  }, []);

  return { state, seconds, progress, recording, start, stop, togglePlay, remove };
}
