/*
 * Lists the recorded expenses and adds new ones through a form sheet. DataListScreen is handed the
 * loader, the row builder and the add action, and the functions below supply them. While the sheet
 * is open its state lives in holders, which the fields edit and the save callback reads. A save
 * goes in a fixed order: check the amount, build the body, post it.
 */
import { ApiService } from '../../core/api/ApiService';
import { CreateKey } from '../../core/api/idempotency';
import type { JsonRecord } from '../../core/api/json';
import { DataListScreen, type ListContext } from '../../core/ui/DataListScreen';
import { ChoiceField, DateField, HeldField } from '../../core/ui/formRows';
import { holder } from '../../core/ui/formValues';
import { pickableRange } from '../../core/ui/pickableRange';
import { IconBadge, RecordRow } from '../../core/ui/RecordRow';
import { refuseProblems, showFormSheet } from '../../core/ui/showFormSheet';
import { showSnackBar } from '../../core/ui/snackbar';
import {
  emptyExpenseForm,
  expenseAmountProblem,
  expenseBody,
  expenseCategories,
  expenseRow,
} from './expenseRecord';
import { redText } from '../../core/ui/contrast';

export function ExpensesScreen() {
  return (
    <DataListScreen
      title="Expenses"
      addLabel="Add Expense"
      icon="wallet"
      loader={_loadExpenses}
      rowBuilder={_expenseRow}
      onAdd={_addExpense}
    />
  );
}

/**
 * Declared below the component that uses it, which works because the name is read at render, after
 * the module has loaded.
 */
const _loadExpenses = () => new ApiService().getExpenses();

function _expenseRow(record: JsonRecord) {
  const row = expenseRow(record);
  return (
    <RecordRow
      leading={<IconBadge icon="wallet" color="#E53935" background="#FFEBEE" />}
      title={row.title}
      subtitle={row.date}
      amount={row.amount}
      amountColor={redText}
    />
  );
}

async function _addExpense(context: ListContext) {
  const key = new CreateKey(); // one record per opening of the sheet
  // The preset date and the pickable range come from the same moment, so they cannot disagree
  // about the day.
  const now = new Date();
  const preset = emptyExpenseForm(now);
  const range = pickableRange(now);
  const date = holder(preset.date);
  const category = holder(preset.category);
  const amount = holder(preset.amount);
  const note = holder(preset.note);
  const amountProblem = holder<string | null>(null);
  const saved = await showFormSheet(
    context,
    [
      <DateField
        key="Date *"
        label="Date *"
        value={date}
        earliest={range.startDate}
        latest={range.endDate}
      />,
      <ChoiceField
        key="Category *"
        label="Category *"
        options={expenseCategories}
        value={category}
      />,
      <HeldField
        key="Amount (Rs) *"
        label="Amount (Rs) *"
        value={amount}
        kind="decimal"
        problem={amountProblem}
      />,
      <HeldField key="Note" label="Note" value={note} />,
    ],
    async () => {
      // Read at each press of Save, so a second try sees the corrected text.
      const form = {
        date: date.get(),
        category: category.get(),
        amount: amount.get(),
        note: note.get(),
      };
      // Has to stop the save when there is a problem, as nothing below looks at the amount again.
      refuseProblems([[amountProblem, expenseAmountProblem(form)]]);
      const body = expenseBody(form);
      // The key is asked for with the very body that is sent, and its CreateKey outlives a failed
      // try.
      await new ApiService().createExpense(body, key.for(body));
    },
    'Add Expense',
  );
  // The user may have left the screen while the sheet was awaited.
  if (saved && context.isShown()) showSnackBar('Kharcha add ho gaya');
}
