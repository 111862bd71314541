import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

export type BackPress = {
  // The app went to the background: no window and no listener took the key.
  left: boolean;
  // An open modal window (sheet, menu, date picker) took it and was asked to close.
  closedModal: boolean;
};

type ModalNode = { type: unknown; props: { visible?: boolean; onRequestClose?: () => void } };

function openModals(): ModalNode[] {
  return screen.root.findAll(
    (node: ModalNode) => node.type === 'Modal' && node.props.visible !== false,
  );
}

// The hardware Back key as Android delivers it. An open modal window is a dialog of its own that
// takes the key first and gets its onRequestClose; otherwise "hardwareBackPress" goes to the
// BackHandler listeners, newest first, and when none of them handles it the app leaves
// (BackHandler.exitApp, which moves the task to the background).
export async function pressBack(): Promise<BackPress> {
  const modals = openModals();
  const top = modals[modals.length - 1];
  if (top) {
    await act(async () => top.props.onRequestClose?.());
    return { left: false, closedModal: true };
  }
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  try {
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress', {});
    });
    return { left: exit.mock.calls.length > 0, closedModal: false };
  } finally {
    exit.mockRestore();
  }
}
