/*
 * Draws the customer part of a bill form: a picker, the fields for a new customer while the picker
 * stands at WALK_IN, and an address when asked for. It keeps no state of its own; values come in
 * as props and each edit goes out through a setter.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Field } from '../../core/ui/Field';
import { SelectField, type SelectOption } from '../../core/ui/SelectField';
import { WALK_IN } from './billBody';

type Setter<T> = (value: T) => void;

/**
 * memo compares props by identity, so a parent redraw skips this section while `options` and the
 * setters stay the same objects; an inline callback would redraw it each time.
 */
export const BillCustomerSection = memo(function BillCustomerSection(props: {
  options: SelectOption[];
  customerId: string;
  onCustomer: Setter<string>;
  newName: string;
  onNewName: Setter<string>;
  newMobile: string;
  onNewMobile: Setter<string>;
  /**
   * Null when there is nothing to report; shown under the mobile field, so unseen while a stored
   * customer is chosen.
   */
  mobileProblem: string | null;
  /** A large bill to an unregistered buyer asks for the buyer's address. */
  askAddress: boolean;
  address: string;
  onAddress: Setter<string>;
}) {
  return (
    <>
      <Text variant="titleMedium" style={styles.heading}>
        Customer
      </Text>
      <View style={styles.gap}>
        <SelectField
          options={props.options}
          value={props.customerId}
          onChange={props.onCustomer}
          leftIcon="account"
          accessibilityLabel="Customer"
        />
      </View>
      {/* The typed name and mobile stay in the composer while a stored customer is chosen. */}
      {props.customerId === WALK_IN && (
        <>
          <Field
            label="Naye customer ka naam (optional)"
            value={props.newName}
            onChangeText={props.onNewName}
          />
          <Field
            label="Mobile (optional)"
            value={props.newMobile}
            onChangeText={props.onNewMobile}
            kind="phone"
            problem={props.mobileProblem}
          />
        </>
      )}
      {props.askAddress && (
        <Field
          label="Customer ka address"
          value={props.address}
          onChangeText={props.onAddress}
          multiline
        />
      )}
    </>
  );
});

const styles = StyleSheet.create({
  heading: { marginBottom: 8 },
  gap: { marginBottom: 12 },
});
