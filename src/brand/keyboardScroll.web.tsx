import { ScrollView } from 'react-native';

import type { KeyboardScrollViewProps } from './keyboardReveal';

/** The browser keeps the focused field in view above its keyboard itself. */
export function KeyboardScrollView({ keepBelow, ...props }: KeyboardScrollViewProps) {
  void keepBelow;
  return <ScrollView {...props} />;
}

export type { KeyboardScrollViewProps } from './keyboardReveal';
