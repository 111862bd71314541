import { BackHandler } from 'react-native';

export type FakeSystemBack = {
  // Presses the system Back: the latest listener first, as on Android; true when one took it.
  press(): boolean;
};

// The platform's Back button, whatever preset the tests run on: listeners added through
// BackHandler are recorded and called newest first. Restored after the test by jest's
// restoreMocks in the setup.
export function installFakeSystemBack(): FakeSystemBack {
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    const listener = handler as () => boolean | null | undefined;
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  });
  return {
    press: () => [...listeners].reverse().some((listener) => listener() === true),
  };
}
