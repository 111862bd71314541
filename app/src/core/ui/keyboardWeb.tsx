import { forwardRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, type ScrollViewProps } from 'react-native';

// What the web build gets for react-native-keyboard-controller (metro.config.js): a browser moves
// the page for its keyboard itself, and the library would bring its animation engine (a third of
// the first bundle) for nothing. Only the parts the app uses are here.

export function KeyboardProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

type AwareProps = ScrollViewProps & {
  bottomOffset?: number;
  disableScrollOnKeyboardHide?: boolean;
  enabled?: boolean;
  extraKeyboardSpace?: number;
};

export const KeyboardAwareScrollView = forwardRef<ScrollView, AwareProps>(
  function KeyboardAwareScrollView(
    {
      bottomOffset: _b,
      disableScrollOnKeyboardHide: _d,
      enabled: _e,
      extraKeyboardSpace: _x,
      ...rest
    },
    ref,
  ) {
    return <ScrollView ref={ref} {...rest} />;
  },
);

export { KeyboardAvoidingView };
