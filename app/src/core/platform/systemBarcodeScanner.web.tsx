import { createElement, useEffect, useState } from 'react';
import type { BarcodeScannerProps } from './barcodeScanner';
import { CAMERA_REFUSED, NO_CAMERA } from './cameraProblems';

// The browser: the back camera through getUserMedia, each frame read by ZXing's decoder, which
// comes in its own chunk only when a scan starts.
export function SystemBarcodeScanner({ onScanned, onProblem }: BarcodeScannerProps) {
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  useEffect(() => {
    if (video === null) return undefined;
    let stopped = false;
    let stop = () => {};
    void (async () => {
      try {
        const [{ BrowserMultiFormatOneDReader }, { BarcodeFormat, DecodeHintType }] =
          await Promise.all([import('@zxing/browser'), import('@zxing/library')]);
        if (stopped) return;
        const hints = new Map([
          [
            DecodeHintType.POSSIBLE_FORMATS,
            [BarcodeFormat.EAN_13, BarcodeFormat.UPC_A, BarcodeFormat.EAN_8],
          ],
        ]);
        const reader = new BrowserMultiFormatOneDReader(hints);
        const controls = await reader.decodeFromConstraints(
          { video: { facingMode: 'environment' } },
          video,
          (result) => {
            if (result === undefined || stopped) return;
            stopped = true;
            controls.stop();
            onScanned(result.getText());
          },
        );
        if (stopped) controls.stop();
        else stop = () => controls.stop();
      } catch (error) {
        if (stopped) return;
        const name = (error as { name?: unknown } | null)?.name;
        onProblem(name === 'NotAllowedError' ? CAMERA_REFUSED : NO_CAMERA);
      }
    })();
    return () => {
      stopped = true;
      stop();
    };
  }, [video, onScanned, onProblem]);
  return createElement('video', {
    ref: setVideo,
    muted: true,
    playsInline: true,
    'aria-label': 'Camera',
    style: { width: '100%', height: '100%', objectFit: 'cover', background: '#000' },
  });
}
