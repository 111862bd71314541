export { Button } from 'react-native-paper';
export { useSafeAreaInsets } from 'react-native-safe-area-context';
export { rupees } from '../../../../rules/src/money.ts';
