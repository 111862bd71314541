import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { BottomSheet } from './BottomSheet';
import type { ListContext } from './DataListScreen';
import { errorText } from './errorText';
import { showSnackBar } from './snackbar';
import type { Holder } from './formValues';

/** Thrown by onSubmit when typed values were refused; each shows under its own field. */
export class FieldProblems extends Error {}

/**
 * Puts each check's problem (or null) in its field's holder, and stops the save when any
 * field has one: nothing is sent.
 */
export function refuseProblems(checks: readonly [Holder<string | null>, string | null][]) {
  for (const [holder, problem] of checks) holder.set(problem);
  if (checks.some(([, problem]) => problem !== null)) throw new FieldProblems('');
}

// The add form of the simple records. The caller owns the form values (fresh holders for each
// opening), the input check and the request, all inside onSubmit; the sheet owns the layout, the
// "Save" button and what happens after it. Yields true when onSubmit succeeded and closed the
// sheet, false when the sheet was dismissed (scrim, swipe, Back).
export async function showFormSheet(
  context: Pick<ListContext, 'present'>,
  fields: ReactNode[],
  onSubmit: () => Promise<void>,
  title: string,
): Promise<boolean> {
  return (await showEditSheet(context, fields, onSubmit, title)) === 'saved';
}

export type SheetEnd = 'saved' | 'aside' | 'dismissed';

/**
 * showFormSheet with a second, outlined button under "Save" (`aside`, "Delete karein" say) that
 * closes the sheet without saving; yields which way the sheet ended.
 */
export function showEditSheet(
  context: Pick<ListContext, 'present'>,
  fields: ReactNode[],
  onSubmit: () => Promise<void>,
  title: string,
  aside?: string,
): Promise<SheetEnd> {
  return context.present<SheetEnd>(
    (finish) => (
      <FormSheet title={title} fields={fields} onSubmit={onSubmit} aside={aside} finish={finish} />
    ),
    'dismissed',
  );
}

function FormSheet({
  title,
  fields,
  onSubmit,
  aside,
  finish,
}: {
  title: string;
  fields: ReactNode[];
  onSubmit: () => Promise<void>;
  aside?: string;
  finish: (end: SheetEnd) => void;
}) {
  const open = useRef(true);
  const busy = useRef(false);
  const [saving, setSaving] = useState(false);

  const close = (end: SheetEnd) => {
    if (!open.current) return;
    open.current = false;
    finish(end);
  };

  const save = async () => {
    // Disabled while the save runs, so one press sends one record.
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await onSubmit();
    } catch (error) {
      if (!open.current) return;
      busy.current = false;
      setSaving(false);
      // Problems already show under their fields.
      if (!(error instanceof FieldProblems)) showSnackBar(errorText(error));
      return;
    }
    close('saved');
  };

  return (
    <BottomSheet visible onDismiss={() => close('dismissed')} maxHeightFraction={1}>
      <View style={styles.content}>
        <Text variant="titleLarge" style={styles.title}>
          {title}
        </Text>
        {fields.map((row, index) => (
          <View key={index}>{row}</View>
        ))}
        <Button mode="contained" onPress={save} disabled={saving} style={styles.save}>
          Save
        </Button>
        {aside !== undefined && (
          <Button
            mode="outlined"
            onPress={() => close('aside')}
            disabled={saving}
            style={styles.aside}
          >
            {aside}
          </Button>
        )}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  // The sheet already gives 16 at the sides and below; its handle area stands for the top margin.
  content: { paddingBottom: 4 },
  title: { marginBottom: 16 },
  save: { marginTop: 12 },
  aside: { marginTop: 8 },
});
