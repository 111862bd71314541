import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';
import { DatePickerModal, pickerLocale } from '../../core/ui/datePicker';
import { shownDate } from '../../core/ui/format';
import { pickableRange } from '../../core/ui/pickableRange';

// The purchase's day (today at first): `dateField` shows it and opens `datePicker` on a tap.
export function usePurchaseDate() {
  const [purchaseDate, setPurchaseDate] = useState(() => new Date());
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const dateField = (
    // The click reaches the wrapper on the web; on a phone the read-only input takes the tap.
    <Pressable accessible={false} onPress={() => setDatePickerOpen(true)} style={styles.dateField}>
      <TextInput
        mode="outlined"
        label="Purchase date *"
        accessibilityLabel="Purchase date *"
        value={shownDate(purchaseDate)}
        editable={false}
        onPress={() => setDatePickerOpen(true)}
        left={
          <TextInput.Icon
            icon="calendar"
            accessibilityLabel="Date chunein"
            onPress={() => setDatePickerOpen(true)}
          />
        }
      />
    </Pressable>
  );
  const datePicker = (
    <DatePickerModal
      locale={pickerLocale}
      mode="single"
      visible={datePickerOpen}
      date={purchaseDate}
      validRange={pickableRange(new Date())}
      onDismiss={() => setDatePickerOpen(false)}
      onConfirm={({ date }) => {
        setDatePickerOpen(false);
        if (date) setPurchaseDate(date);
      }}
    />
  );
  return { purchaseDate, dateField, datePicker };
}

const styles = StyleSheet.create({
  dateField: { marginBottom: 12 },
});
