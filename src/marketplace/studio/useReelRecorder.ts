/*
 * Turns the device camera into a finished video file through MediaRecorder. start opens the
 * camera, collects slices and runs a clock; stop only asks the recorder to end, and the recorder's
 * own stop event builds the file, frees the camera and hands the file over. Refs hold the stream,
 * recorder and timer, so the callbacks reach the current ones from any render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { recordedReelFileName } from './reelKit';

/** Longest recording, in seconds. */
export const MAX_RECORDING_SECONDS = 30;
const SLICE_MS = 200;
const TICK_MS = 400;

/** The best container this device records: VP9 WebM, plain WebM, else MP4. */
export function recorderContainer(
  supports: (type: string) => boolean = (t) =>
    typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(t),
): string {
  // The order is the preference. MP4 is returned without being tested, as the last resort.
  if (supports('video/webm;codecs=vp9')) return 'video/webm;codecs=vp9';
  if (supports('video/webm')) return 'video/webm';
  return 'video/mp4';
}

export interface ReelRecorder {
  recording: boolean;
  seconds: number;
  /** The live camera picture while recording. */
  stream: MediaStream | null;
  start: () => Promise<void>;
  stop: () => void;
}

/**
 * Records a vertical reel from the rear camera with sound, in 200 ms slices, stopping by itself at
 * 30 s. The finished file goes to `onVideo`. The camera and the clock are released when recording
 * ends and when the screen goes away, so the camera light never stays on.
 */
export function useReelRecorder(onVideo: (file: File) => void): ReelRecorder {
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const recorderRef = useRef<MediaRecorder | null>(null);
  const clockRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const onVideoRef = useRef(onVideo);
  // Refreshed on each render, so a recording started earlier still delivers to the newest
  // callback.
  onVideoRef.current = onVideo;
  const alive = useRef(true);

  const stopClock = () => {
    if (clockRef.current) clearInterval(clockRef.current);
    clockRef.current = null;
  };
  const stopCamera = () => {
    streamRef.current?.getTracks().forEach((t) => t.stop());
    streamRef.current = null;
    // The tracks are stopped in any case, but state is touched only while mounted.
    if (alive.current) setStream(null);
  };

  const stop = useCallback(() => {
    stopClock();
    const recorder = recorderRef.current;
    // A running recorder still has its last slice to deliver, so the camera is left to onstop;
    // with no active recorder it is released here.
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    else stopCamera();
  }, []);

  const start = useCallback(async () => {
    try {
      const media = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 720 }, height: { ideal: 1280 } },
        audio: true,
      });
      // The permission prompt can outlast the screen. A stream granted after unmount belongs to
      // nobody, so it is stopped at once.
      if (!alive.current) {
        media.getTracks().forEach((t) => t.stop());
        return;
      }
      streamRef.current = media;
      setStream(media);
      const type = recorderContainer();
      const recorder = new MediaRecorder(media, { mimeType: type });
      const slices: Blob[] = [];
      recorder.ondataavailable = (e) => {
        if (e.data && e.data.size > 0) slices.push(e.data);
      };
      recorder.onstop = () => {
        recorderRef.current = null;
        // Needed here too, since a recorder can end without stop being called, for example when
        // its tracks end.
        stopClock();
        const file = new File(slices, recordedReelFileName(Date.now()), { type });
        stopCamera();
        if (!alive.current) return;
        setRecording(false);
        setSeconds(0);
        onVideoRef.current(file);
      };
      recorder.start(SLICE_MS);
      recorderRef.current = recorder;
      const began = Date.now();
      setRecording(true);
      setSeconds(0);
      toast.success('Recording… max 30s');
      // Time is measured from the clock rather than by counting ticks, so late ticks do not add up
      // to an error. A tick at 29.6 s shows 29; the first at or past 30 s stops the recording.
      clockRef.current = setInterval(() => {
        const whole = Math.floor((Date.now() - began) / 1000);
        setSeconds(whole);
        if (whole >= MAX_RECORDING_SECONDS) stop();
      }, TICK_MS);
    } catch (err) {
      stopCamera();
      const message = err instanceof Error ? err.message : '';
      toast.error(message || 'Camera permission needed to record');
    }
  }, [stop]);

  useEffect(() => {
    // Set again on mount because the cleanup clears it and effects can be run twice, as in React's
    // strict mode.
    alive.current = true;
    return () => {
      // Must come before recorder.stop, so that onstop sees the screen is gone and drops the file.
      alive.current = false;
      stopClock();
      const recorder = recorderRef.current;
      recorderRef.current = null;
      if (recorder && recorder.state !== 'inactive') recorder.stop();
      streamRef.current?.getTracks().forEach((t) => t.stop());
      streamRef.current = null;
    };
  }, []);

  return { recording, seconds, stream, start, stop };
}
