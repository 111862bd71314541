import { useLayoutEffect } from 'react';
import { IconButton } from 'react-native-paper';
import { useAppNavigation } from '../../app/navigation';
import { Customer } from '@tolvenar/contract';
import { decoded } from '../../core/api/contract';
import type { JsonRecord } from '../../core/api/json';
import { editCustomer } from '../../core/records/customerEdit';
import type { useOverlay } from '../../core/ui/useOverlay';

// Name and mobile are changed here, where the reminder needs them.
export function useCustomerEditButton(
  present: ReturnType<typeof useOverlay>['present'],
  shown: () => boolean,
  customer: JsonRecord,
  reload: () => void,
) {
  const navigation = useAppNavigation();
  useLayoutEffect(() => {
    const edit = async () => {
      // The khata's customer is the record the customers list sends.
      const saved = await editCustomer({ present, isShown: shown }, decoded(Customer, customer));
      if (saved && shown()) reload();
    };
    navigation.setOptions({
      headerRight: () => (
        <IconButton icon="pencil" accessibilityLabel="Customer badlein" onPress={edit} />
      ),
    });
  }, [navigation, present, shown, customer, reload]);
}
