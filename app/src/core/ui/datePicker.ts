// The date picker with its English texts registered (locale="en"); pages import it from here.
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

registerTranslation('en', en);

export { DatePickerModal };
