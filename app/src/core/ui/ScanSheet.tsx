/*
 * Shows a barcode scanner in a bottom sheet and hands on what it reads. The scanner reports either
 * a code or a problem, and a problem is kept in state and shown in the scanner's place. Reading a
 * code does not close the sheet here: visible is fixed on, so the owner ends it by no longer
 * rendering it.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { BarcodeScannerView } from '../platform/barcodeScanner';
import { BottomSheet, useCoversSheet } from './BottomSheet';
import { targetBox } from './touch';

export const SCAN_LABEL = 'Scan karein';

// The camera over the screen until it reads a code (handed to onCode) or is closed. Opened from
// another sheet, it covers that one for screen readers.
export function ScanSheet({
  onCode,
  onDismiss,
}: {
  onCode: (code: string) => void;
  onDismiss: () => void;
}) {
  // Null keeps the scanner mounted; a message, even an empty one, unmounts it.
  const [problem, setProblem] = useState<string | null>(null);
  // Always true, since this sheet is open for as long as it is mounted.
  useCoversSheet(true);
  // Trimming turns " 8901 " into "8901", and a code of blanks alone reaches onCode as an empty
  // string.
  const onScanned = useCallback((code: string) => onCode(code.trim()), [onCode]);
  return (
    <BottomSheet visible onDismiss={onDismiss} maxHeightFraction={0.85}>
      <View testID="barcode-scanner">
        <Text variant="titleLarge" style={styles.title}>
          Barcode scan karein
        </Text>
        <Text variant="bodyMedium" style={styles.hint}>
          Barcode ko camera ke saamne rakhein.
        </Text>
        <View style={styles.camera}>
          {problem === null ? (
            <BarcodeScannerView onScanned={onScanned} onProblem={setProblem} />
          ) : (
            <Text style={styles.problem}>{problem}</Text>
          )}
        </View>
        <Button mode="outlined" onPress={onDismiss} style={styles.close} contentStyle={targetBox}>
          Band karein
        </Button>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 4 },
  hint: { marginBottom: 12 },
  camera: {
    height: 280,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  problem: { color: '#FFFFFF', padding: 16, textAlign: 'center' },
  close: { marginTop: 12 },
});
