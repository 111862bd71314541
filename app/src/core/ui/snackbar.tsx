import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

// One queue of snack bar messages for the whole app, shown one after another by <SnackBarHost/>
// over whichever screen is on top (so a page that closes and then reports still gets seen).
// A message belongs to the page on top when it is raised: when that page leaves the stack, its
// showing and waiting messages go with it ("Kam se kam ek product add karein." is no news on
// the home screen). A composer that closes and then reports raises its message after the close,
// so the message belongs to the opener and stays.
/** A button on the snack bar ("WhatsApp pe bhejein"), for an offer the user may take or leave. */
export type SnackBarAction = { label: string; onPress: () => void };
type Message = {
  id: number;
  text: string;
  durationMs: number;
  owner: string | undefined;
  action?: SnackBarAction;
};

let queue: Message[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
let pageOnTop: () => string | undefined = () => undefined;

function publish(next: Message[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function showSnackBar(text: string, durationMs = 4000, action?: SnackBarAction): void {
  publish([...queue, { id: nextId++, text, durationMs, owner: pageOnTop(), action }]);
}

// The frame tells which page is on top (a key of the page stack), and, at every change of the
// stack, which pages are still on it.
export function setSnackBarPageSource(source: (() => string | undefined) | null): void {
  pageOnTop = source ?? (() => undefined);
}

export function keepSnackBarsOf(pages: ReadonlySet<string>): void {
  const kept = queue.filter((message) => message.owner === undefined || pages.has(message.owner));
  if (kept.length !== queue.length) publish(kept);
}

// Drops every waiting message (a fresh frame, e.g. in tests).
export function clearSnackBars(): void {
  publish([]);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Hosts stack up: the frame has one, and a modal sheet (drawn above the frame) mounts its own.
// Only the latest mounted host shows the queue, so a message stays visible above an open sheet.
let hosts: object[] = [];

function setHosts(next: object[]) {
  hosts = next;
  listeners.forEach((listener) => listener());
}

export function SnackBarHost() {
  const [self] = useState(() => ({}));
  useLayoutEffect(() => {
    setHosts([...hosts, self]);
    return () => setHosts(hosts.filter((host) => host !== self));
  }, [self]);
  const messages = useSyncExternalStore(subscribe, () => queue);
  const top = useSyncExternalStore(subscribe, () => hosts[hosts.length - 1]);
  const current = messages[0];
  if (!current || top !== self) return null;
  const dismiss = () => publish(queue.filter((message) => message.id !== current.id));
  return (
    <View style={styles.host} pointerEvents="box-none">
      <Snackbar
        key={current.id}
        visible
        duration={current.durationMs}
        onDismiss={dismiss}
        action={current.action}
      >
        {current.text}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
