import { useState } from 'react';
import { MOBILE_TYPED_MAX } from '@tolvenar/rules';
import { OneFieldDialog } from '../../core/ui/OneFieldDialog';
import { numberMessages, parseMobile } from '../../core/ui/typedNumbers';

// A bill without a customer's mobile (walk-in) goes on WhatsApp to a number typed here, written
// any way people write one; the bill keeps no number.
export function WhatsAppNumberDialog({
  onSend,
  onDismiss,
}: {
  onSend: (mobile: string) => void;
  onDismiss: () => void;
}) {
  const [typed, setTyped] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const send = () => {
    const mobile = parseMobile(typed);
    if (mobile === null) setProblem(numberMessages.mobile);
    else onSend(mobile);
  };
  return (
    <OneFieldDialog
      title="WhatsApp par bhejein"
      intro="Customer ka mobile number add karein."
      label="Customer ka mobile *"
      value={typed}
      onChangeText={(text) => {
        setTyped(text);
        setProblem(null);
      }}
      keyboardType="phone-pad"
      maxLength={MOBILE_TYPED_MAX}
      problem={problem}
      submitLabel="Bhejein"
      onSubmit={send}
      onDismiss={onDismiss}
    />
  );
}
