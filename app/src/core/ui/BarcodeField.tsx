/*
 * Puts a barcode into the holder the caller passes, whether from the text field or the scanner, so
 * the form reads both the same way. The scanner is mounted only while `scanning` is true.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { HeldField } from './formRows';
import type { Holder } from './formValues';
import { SCAN_LABEL, ScanSheet } from './ScanSheet';
import { targetBox } from './touch';

// A product's barcode, typed or read by the camera ("Scan karein" fills the field).
export function BarcodeField({ value }: { value: Holder<string> }) {
  const [scanning, setScanning] = useState(false);
  return (
    <View>
      <HeldField label={BARCODE_LABEL} value={value} kind="int" />
      <Button
        icon="barcode-scan"
        mode="outlined"
        onPress={() => setScanning(true)}
        contentStyle={targetBox}
        style={styles.scan}
      >
        {SCAN_LABEL}
      </Button>
      {scanning && (
        <ScanSheet
          onCode={(code) => {
            // A code that was read closes the scanner and replaces whatever was typed; dismissing
            // leaves the field as it was.
            setScanning(false);
            value.set(code);
          }}
          onDismiss={() => setScanning(false)}
        />
      )}
    </View>
  );
}

/**
 * Used by the component above, which is fine: it is read at render, after the module has loaded.
 */
export const BARCODE_LABEL = 'Barcode';

const styles = StyleSheet.create({
  scan: { alignSelf: 'flex-start', marginBottom: 12 },
});
