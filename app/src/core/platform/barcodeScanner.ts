import { createElement, type ComponentType } from 'react';
import { SystemBarcodeScanner } from './systemBarcodeScanner';

// The camera reading a product's printed code (EAN-13, UPC-A, EAN-8): a view that fills its box
// and calls onScanned once with the digits it read, or onProblem with a text for the shopkeeper
// (no camera, permission refused).
export type BarcodeScannerProps = {
  onScanned: (code: string) => void;
  onProblem: (text: string) => void;
};
export type BarcodeScanner = ComponentType<BarcodeScannerProps>;

let scanner: BarcodeScanner = SystemBarcodeScanner;

export function BarcodeScannerView(props: BarcodeScannerProps) {
  return createElement(scanner, props);
}

export function setBarcodeScanner(replacement: BarcodeScanner | undefined): void {
  scanner = replacement ?? SystemBarcodeScanner;
}
