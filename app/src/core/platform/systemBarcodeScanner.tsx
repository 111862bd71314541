import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { CameraView, useCameraPermissions } from 'expo-camera';
import type { BarcodeScannerProps } from './barcodeScanner';
import { CAMERA_REFUSED } from './cameraProblems';

// Android: the camera's own barcode scanner, asked only for the codes on packaged goods.
export function SystemBarcodeScanner({ onScanned, onProblem }: BarcodeScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const done = useRef(false);
  useEffect(() => {
    if (permission === null || permission.granted) return;
    if (permission.canAskAgain) void requestPermission();
    else onProblem(CAMERA_REFUSED);
  }, [permission, requestPermission, onProblem]);
  if (!permission?.granted) return null;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['ean13', 'upc_a', 'ean8'] }}
      onBarcodeScanned={({ data }) => {
        // The scanner reports every frame it reads; the first one counts.
        if (done.current) return;
        done.current = true;
        onScanned(data);
      }}
    />
  );
}
