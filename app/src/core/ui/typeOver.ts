import { useRef } from 'react';

// A field that starts with a value for the user to type over ("0.00", the current quantity)
// cannot rely on a selection made on focus: the tap that gave the focus may place its caret
// after the select. So the first edit decides instead: one key typed anywhere into the start
// text replaces it, one key's deletion (Backspace) clears it, and anything else (a selection
// typed over, a paste, several characters at once) stands as it is.
export function typedOver(start: string, next: string): string {
  const kept = Math.min(commonPrefix(start, next) + commonSuffix(start, next), next.length);
  const oneKey =
    Math.abs(next.length - start.length) === 1 && kept >= Math.min(start.length, next.length);
  if (!oneKey) return next;
  if (next.length < start.length) return '';
  const prefix = Math.min(commonPrefix(start, next), start.length);
  return next.slice(prefix, prefix + 1);
}

function commonPrefix(a: string, b: string): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n++;
  return n;
}

function commonSuffix(a: string, b: string): number {
  let n = 0;
  while (n < a.length && n < b.length && a[a.length - 1 - n] === b[b.length - 1 - n]) n++;
  return n;
}

/** The field's change handler, with its first edit read by `typedOver` against `value`. */
export function useTypeOver(value: string, onChangeText: (text: string) => void) {
  const edited = useRef(false);
  return (next: string) => {
    const text = edited.current ? next : typedOver(value, next);
    edited.current = true;
    onChangeText(text);
  };
}
