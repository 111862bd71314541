import { fireEvent, screen } from '@testing-library/react-native';

/** Fixes today's date; timers stay real so loads, modals and animations run as usual. */
export function setToday(date: Date) {
  jest.useFakeTimers({
    now: date,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
}

/** The date picker's calendar measures itself before it draws its days; give it a phone-sized box. */
export function layoutCalendar() {
  const measured = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { onLayout?: unknown } }) =>
      typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  );
  for (const node of measured) {
    fireEvent(node, 'layout', {
      persist() {},
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
  }
}
