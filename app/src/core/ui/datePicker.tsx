// The date picker with its English texts registered for India; pages import it from here and
// pass `pickerLocale`, so a typed date reads and shows in the Indian order, DD/MM/YYYY (the
// picker takes its typing order from Intl's en-IN date).
// Its code (about 30 KB as sent) is fetched when a page with a date field first shows, apart
// from the first bundle, so the login page does not wait for it.
import { createElement, useEffect, useState, type ComponentProps } from 'react';

type Modal = typeof import('react-native-paper-dates').DatePickerModal;

export const pickerLocale = 'en-IN';

/** How a typed date is written: day, month, year. */
export const typedDateOrder = 'DD/MM/YYYY';

let loaded: Modal | undefined;
let pending: Promise<Modal> | undefined;

/** Fetches the picker's code once (again after a failed fetch). */
export function loadDatePicker(): Promise<Modal> {
  return (pending ??= import('react-native-paper-dates').then(
    (m) => {
      m.registerTranslation(pickerLocale, m.enGB);
      return (loaded = m.DatePickerModal);
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  ));
}

/**
 * Paper's DatePickerModal: nothing is drawn until its code is there. The picker's typing view
 * names its text fields by a drawn label only, which a screen reader does not hear (the view
 * stays laid out under the calendar too); the placeholder names them.
 */
export function DatePickerModal(props: ComponentProps<Modal>) {
  const [modal, setModal] = useState<Modal | undefined>(() => loaded);
  useEffect(() => {
    if (modal) return;
    let live = true;
    // A failed fetch (no connection) is tried again when the picker is next opened.
    loadDatePicker().then(
      (m) => live && setModal(() => m),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [modal, props.visible]);
  return modal
    ? createElement(modal, { placeholder: `Date likhein (${typedDateOrder})`, ...props })
    : null;
}
