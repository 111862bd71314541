import { createElement, useEffect, useRef, useState } from 'react';
import type { BarcodeScannerProps } from './barcodeScanner';
import { CAMERA_REFUSED, NO_CAMERA } from './cameraProblems';

// Frames read per second while no code is found: enough for a code held still, light on a phone.
const FRAME_GAP_MS = 150;

// The browser: the back camera through getUserMedia, a frame at a time read by ZXing's decoder,
// which comes in a chunk of its own when a scan starts.
export function SystemBarcodeScanner({ onScanned, onProblem }: BarcodeScannerProps) {
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  // The camera stays on while the screen redraws with new handlers.
  const handlers = useRef({ onScanned, onProblem });
  useEffect(() => {
    handlers.current = { onScanned, onProblem };
  });
  useEffect(() => (video === null ? undefined : startCamera(video, handlers)), [video]);
  return createElement('video', {
    ref: setVideo,
    muted: true,
    playsInline: true,
    'aria-label': 'Camera',
    style: { width: '100%', height: '100%', objectFit: 'cover', background: '#000' },
  });
}

type Handlers = { current: Pick<BarcodeScannerProps, 'onScanned' | 'onProblem'> };

/** Shows the camera in `video` and reads its frames until a code is found; gives the stop. */
function startCamera(video: HTMLVideoElement, handlers: Handlers): () => void {
  let stopped = false;
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    for (const track of stream?.getTracks() ?? []) track.stop();
    video.srcObject = null;
  };
  void (async () => {
    try {
      // The decoder is fetched while the camera starts and shows.
      const decoder = import('@zxing/browser');
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
      if (stopped) return stop();
      video.srcObject = stream;
      await video.play();
      const { BarcodeFormat, BrowserMultiFormatOneDReader } = await decoder;
      if (stopped) return;
      const reader = new BrowserMultiFormatOneDReader();
      reader.possibleFormats = [BarcodeFormat.EAN_13, BarcodeFormat.UPC_A, BarcodeFormat.EAN_8];
      const canvas = document.createElement('canvas');
      const look = () => {
        if (stopped) return;
        const code = video.videoWidth > 0 ? readFrame(reader, video, canvas) : null;
        if (code === null) timer = setTimeout(look, FRAME_GAP_MS);
        else {
          stop();
          handlers.current.onScanned(code);
        }
      };
      look();
    } catch (error) {
      if (stopped) return;
      stop();
      const name = (error as { name?: unknown } | null)?.name;
      handlers.current.onProblem(name === 'NotAllowedError' ? CAMERA_REFUSED : NO_CAMERA);
    }
  })();
  return stop;
}

/** The code in the video's current frame, or null when the frame shows none. */
function readFrame(
  reader: { decodeFromCanvas(canvas: HTMLCanvasElement): { getText(): string } },
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
): string | null {
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d', { willReadFrequently: true })?.drawImage(video, 0, 0);
  try {
    return reader.decodeFromCanvas(canvas).getText();
  } catch {
    return null; // no readable code in this frame
  }
}
