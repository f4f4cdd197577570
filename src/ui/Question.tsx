import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import { Alert } from './Alert';
import { ScreenScrollContext } from './Screen';

export type QuestionProps = {
  title: string;
  /** The question and the buttons that answer it. */
  children: ReactNode;
  testID?: string;
};

/**
 * A question about what the user just pressed, asked where the eye goes next: a warning box that
 * scrolls itself into sight when it appears, its answers with it, and is announced at once by
 * screen readers (an alert).
 */
export function Question({ title, children, testID }: QuestionProps) {
  const view = useRef<View>(null);
  const scroll = useContext(ScreenScrollContext);
  useEffect(() => {
    scroll?.scrollToView(view.current);
  }, [scroll]);
  return (
    <View ref={view} testID={testID} role="alert" accessibilityLiveRegion="assertive">
      <Alert tone="warning" title={title}>
        {children}
      </Alert>
    </View>
  );
}
