/*
 * Puts a pencil button in the screen's header that opens the customer editor and reloads the page
 * after a save.
 */
import { useLayoutEffect } from 'react';
import { IconButton } from 'react-native-paper';
import { useAppNavigation } from '../../app/navigation';
import type { Customer } from '@tolvenar/contract';
import { editCustomer } from '../../core/records/customerEdit';
import type { useOverlay } from '../../core/ui/useOverlay';

// Name and mobile are changed here, where the reminder needs them.
export function useCustomerEditButton(
  present: ReturnType<typeof useOverlay>['present'],
  shown: () => boolean,
  customer: Customer,
  reload: () => void,
) {
  const navigation = useAppNavigation();
  // The header is set before the screen is painted, and set again when a dependency changes, so
  // the button's handler edits the current customer and not an earlier one.
  useLayoutEffect(() => {
    const edit = async () => {
      const saved = await editCustomer({ present, isShown: shown }, customer);
      if (saved && shown()) reload();
    };
    navigation.setOptions({
      headerRight: () => (
        <IconButton icon="pencil" accessibilityLabel="Customer badlein" onPress={edit} />
      ),
    });
  }, [navigation, present, shown, customer, reload]);
}
