import type { BillInput, Customer } from '@tolvenar/contract';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { closeWithResult, replaceWith, useAppNavigation } from '../../app/navigation';
import { ApiException, UnreadableAnswer } from '../../core/api/ApiException';
import { CreateKey } from '../../core/api/idempotency';
import { createBill } from '../../core/data/useBills';
import { askFirst } from '../../core/ui/askFirst';
import { ConfirmDialog } from '../../core/ui/ConfirmDialog';
import { wholePaise } from '../../core/ui/format';
import { showSnackBar } from '../../core/ui/snackbar';
import { useDiscardGuard } from '../../core/ui/useDiscardGuard';
import { useOverlay } from '../../core/ui/useOverlay';
import { parseMobile } from '../../core/ui/typedNumbers';
import { useShown } from '../../core/ui/useShown';
import { billBody, billProblem, WALK_IN, type BillDraft } from './billBody';
import { billTotals, type BillTotalsSource } from './useBillTotals';
import { KEPT_SAVED, keepUnsent } from '../../core/outbox/keepUnsent';
import { dropBill } from '../../core/outbox/keptBills';

// Saving the bill: the checks, the Rs 0 question, the credit-limit question, the way to the
// invoice, and the guard against leaving with unsaved items. `checked` turns on at the first try.
export function useBillSave(props: {
  draft: Omit<BillDraft, 'discount'>;
  /** The amounts are read when saving: the discount's keys do not redraw the form. */
  totals: BillTotalsSource;
  customers: readonly Customer[];
  onCustomer: (id: string) => void;
  /** The kept bill this one was fixed from: it goes once this one is saved or kept. */
  replacesKept?: string;
}) {
  const { totals, customers, onCustomer } = props;
  const withDiscount = () => {
    const now = billTotals(totals);
    return { ...now, draft: { ...props.draft, discount: now.amounts.discount } };
  };
  const navigation = useAppNavigation();
  const shown = useShown();
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [askZero, setAskZero] = useState(false);
  // Problems under the fields show once a save was tried, and follow the typing from then on.
  const [checked, setChecked] = useState(false);
  const createKey = useRef<CreateKey | null>(null);
  createKey.current ??= new CreateKey();
  const { present, overlay } = useOverlay();
  const guard = useDiscardGuard(
    'Bill chhod dein? Items hat jayenge.',
    props.draft.lines.length > 0,
    saving,
  );

  // Checks first; a bill that comes to Rs 0 asks before it goes.
  const _save = () => {
    if (savingRef.current) return;
    setChecked(true);
    const { draft, discountProblem, amounts } = withDiscount();
    const problem = billProblem(draft);
    if (problem !== null) {
      showSnackBar(problem);
      return;
    }
    if (discountProblem !== null) return;
    if (wholePaise(amounts.total) === 0) {
      setAskZero(true);
      return;
    }
    void _send();
  };

  const _send = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const { draft, amounts } = withDiscount();
    // A bill the backend saved whose answer does not read is still saved: the composer closes.
    const save = (body: BillInput) =>
      createBill(body, createKey.current!.for(body)).catch((error: unknown) => {
        if (error instanceof UnreadableAnswer) return null;
        throw error;
      });
    try {
      let body = billBody(draft);
      let reply;
      try {
        reply = await save(body);
      } catch (error) {
        // Past the customer's credit limit: the backend asks first, the bill goes again on yes.
        if (!(error instanceof ApiException && error.statusCode === 409) || !shown()) throw error;
        const yes = await askFirst(
          { present },
          { title: 'Credit limit se zyada', text: error.message, yes: 'Haan, save karein' },
        );
        if (!yes) throw new ApiException('Bill save nahi hua.');
        body = { ...body, over_limit_ok: true };
        reply = await save(body);
      }
      createKey.current!.made();
      if (props.replacesKept !== undefined) await dropBill(props.replacesKept);
      if (!shown()) return;
      guard.allowLeave();
      if (reply === null) {
        closeWithResult(navigation, true);
        showSnackBar('Bill ban gaya!');
      } else {
        replaceWith(navigation, 'Invoice', { billId: reply.id });
      }
    } catch (error) {
      // No answer, and the shop bills offline: the bill waits on the phone.
      const body = billBody(draft);
      const kept = await keepUnsent(error, {
        body,
        key: createKey.current!.for(body),
        lines: draft.lines.map((l) => ({ name: l.name, qty: l.qty, unit: l.unit, price: l.price })),
        total: amounts.total,
        customer:
          draft.customerId === WALK_IN
            ? draft.newName.trim() || null
            : (customers.find((c) => String(c.id) === draft.customerId)?.name ?? null),
      });
      if (kept) {
        createKey.current!.made();
        if (props.replacesKept !== undefined) await dropBill(props.replacesKept);
        guard.allowLeave();
        if (shown()) closeWithResult(navigation, false);
        showSnackBar(KEPT_SAVED);
        savingRef.current = false;
        return;
      }
      if (!shown()) return;
      const text = error instanceof Error ? error.message : String(error);
      // A new name on a mobile another customer has: that customer is one tap away.
      const newMobile = parseMobile(draft.newMobile) ?? draft.newMobile.trim();
      const holder = customers.find((c) => newMobile !== '' && c.mobile === newMobile);
      if (holder && draft.customerId === WALK_IN && text.startsWith('Ye mobile number pehle se ')) {
        showSnackBar(text, 8000, {
          label: `${holder.name} chunein`,
          onPress: () => onCustomer(String(holder.id)),
        });
      } else {
        showSnackBar(text);
      }
    }
    savingRef.current = false;
    if (shown()) setSaving(false);
  };

  // The save button keeps one handler that runs the latest `_save`, so it is not redrawn at
  // every keystroke.
  const saveRef = useRef(_save);
  useLayoutEffect(() => {
    saveRef.current = _save;
  });
  const onSave = useCallback(() => saveRef.current(), []);

  const zeroDialog = askZero && (
    <ConfirmDialog
      question="Total ₹0 hai. Phir bhi bill banayein?"
      onYes={() => {
        setAskZero(false);
        void _send();
      }}
      onNo={() => setAskZero(false)}
    />
  );
  return { saving, checked, onSave, guardDialog: guard.dialog, overlay, zeroDialog };
}
