// The date picker with its English texts registered (locale="en"); pages import it from here.
import type { ComponentProps } from 'react';
import {
  DatePickerModal as PaperDatePickerModal,
  en,
  registerTranslation,
} from 'react-native-paper-dates';

registerTranslation('en', en);

// The picker's typing view names its text fields by a drawn label only, which a screen reader
// does not hear (the view stays laid out under the calendar too); the placeholder names them.
export function DatePickerModal(props: ComponentProps<typeof PaperDatePickerModal>) {
  return <PaperDatePickerModal placeholder="Date likhein (MM/DD/YYYY)" {...props} />;
}
