import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

// React Native on Android reports the keyboard with these device events once it has moved:
// its height above the navigation bar and the window y of its top edge.
const windowHeight = 844;

export function keyboardOpens(height: number, top = windowHeight - height) {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { height, screenY: top, screenX: 0, width: 390 },
    });
  });
}

export function keyboardCloses() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { height: 0, screenY: windowHeight, screenX: 0, width: 390 },
    });
  });
}
