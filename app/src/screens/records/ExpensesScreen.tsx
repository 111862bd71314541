/*
 * Fits expenses into the shared list screen and runs the sheets for adding, correcting and
 * deleting them. One builder makes the fields for both sheets and returns them with a function
 * that checks the entries and builds the body; the two share their holders. Adding sends a create
 * with an idempotency key. Editing reports true when something was changed or deleted, which is
 * what has the list reloaded, and false otherwise.
 */
import {
  createExpense,
  deleteExpense,
  expensesList,
  updateExpense,
} from '../../core/data/useExpenses';
import { CreateKey } from '../../core/api/idempotency';
import type { Expense } from '@tolvenar/contract';
import { DataListScreen, type ListContext } from '../../core/ui/DataListScreen';
import { ChoiceField, DateField, HeldField } from '../../core/ui/formRows';
import { holder } from '../../core/ui/formValues';
import { pickableRange } from '../../core/ui/pickableRange';
import { IconBadge, RecordRow } from '../../core/ui/RecordRow';
import { askFirst } from '../../core/ui/askFirst';
import { errorText } from '../../core/ui/errorText';
import { refuseProblems, showEditSheet, showFormSheet } from '../../core/ui/showFormSheet';
import { showSnackBar } from '../../core/ui/snackbar';
import {
  emptyExpenseForm,
  expenseForm,
  type ExpenseForm,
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
      resource={expensesList}
      rowBuilder={_expenseRow}
      onAdd={_addExpense}
      onOpen={_editExpense}
    />
  );
}

/**
 * The title, date and amount arrive ready to show. The amount already has its minus, even for 0,
 * so one colour serves every row.
 */
function _expenseRow(record: Expense, open: () => void) {
  const row = expenseRow(record);
  return (
    <RecordRow
      leading={<IconBadge icon="wallet" color="#E53935" background="#FFEBEE" />}
      title={row.title}
      subtitle={row.date}
      amount={row.amount}
      amountColor={redText}
      onPress={open}
    />
  );
}

// The form's holders and rows, for a new expense and for one being put right.
function _expenseFields(preset: ExpenseForm, now: Date) {
  // The limits come from the same `now` the caller used for the preset, so opening the sheet
  // around midnight can't mix two days.
  const range = pickableRange(now);
  const date = holder(preset.date);
  const category = holder(preset.category);
  const amount = holder(preset.amount);
  const note = holder(preset.note);
  // Shared between the amount field, which shows the message, and `checkedBody`, which sets it;
  // null means there is nothing to show.
  const amountProblem = holder<string | null>(null);
  const fields = [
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
  ];
  // The body to send, or the problems shown under their fields (nothing is sent).
  const checkedBody = () => {
    const form = {
      date: date.get(),
      category: category.get(),
      amount: amount.get(),
      note: note.get(),
    };
    // Has to come before `expenseBody`, so that an unreadable amount never becomes a body. '28rs'
    // stops here with its message, while '₹ 1,500' has no problem and goes on.
    refuseProblems([[amountProblem, expenseAmountProblem(form)]]);
    return expenseBody(form);
  };
  return { fields, checkedBody };
}

async function _addExpense(context: ListContext) {
  const key = new CreateKey(); // one record per opening of the sheet
  const now = new Date();
  const { fields, checkedBody } = _expenseFields(emptyExpenseForm(now), now);
  const saved = await showFormSheet(
    context,
    fields,
    async () => {
      // Checked and built anew on each Save. A refused form ends here, before a key is asked for
      // or a request is made.
      const body = checkedBody();
      await createExpense(body, key.for(body));
    },
    'Add Expense',
  );
  if (saved && context.isShown()) showSnackBar('Kharcha add ho gaya');
}

// A tap on an expense opens it to be put right, or deleted after a question.
async function _editExpense(record: Expense, context: ListContext): Promise<boolean> {
  const id = record.id;
  const now = new Date();
  const { fields, checkedBody } = _expenseFields(expenseForm(record, now), now);
  // `checkedBody` runs before there is a promise, so a refusal leaves this callback as a direct
  // throw, unlike in the async callback for adding. The server's answer is dropped, since the list
  // is reloaded anyway.
  const end = await showEditSheet(
    context,
    fields,
    () => updateExpense(id, checkedBody()).then(() => undefined),
    'Kharcha badlein',
    'Delete karein',
  );
  if (end === 'saved') {
    if (context.isShown()) showSnackBar('Kharcha update ho gaya');
    return true;
  }
  // 'aside' is the end reached through "Delete karein". Any other end that isn't 'saved' means the
  // sheet was left with nothing changed.
  if (end !== 'aside') return false;
  const row = expenseRow(record);
  // The text describes the stored record, not unsaved entries from the sheet. `slice(1)` takes off
  // the leading minus, '-Rs 1,500.00' to 'Rs 1,500.00', and so relies on the sign being one
  // character.
  const sure = await askFirst(context, {
    title: 'Kharcha delete karein?',
    text: `${row.title}, ${row.date}: ${row.amount.slice(1)} list aur reports se hat jayega.`,
    yes: 'Haan, delete karein',
  });
  if (!sure) return false;
  try {
    // A failure is told in the snack bar and returns false, so the row stays and no reload
    // follows.
    await deleteExpense(id);
  } catch (error) {
    if (context.isShown()) showSnackBar(errorText(error));
    return false;
  }
  if (context.isShown()) showSnackBar('Kharcha delete ho gaya');
  return true;
}
