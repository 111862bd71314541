// The date picker with its English texts registered; pages import it from here and pass
// `pickerLocale`, so a typed date reads in the Indian order, DD/MM/YYYY.
import { DatePickerModal, enGB, registerTranslation } from 'react-native-paper-dates';

export const pickerLocale = 'en-GB';
registerTranslation(pickerLocale, enGB);

export { DatePickerModal };
