import { type ComponentRef, createContext, useContext } from 'react';
import type { ScrollViewProps, View } from 'react-native';

export type ViewNode = ComponentRef<typeof View>;

/** What a text field tells the scrolling form around it, so that it is kept above the keyboard. */
export interface KeyboardReveal {
  /** The field has the focus, or has grown while it has. */
  focused(field: ViewNode): void;
  blurred(field: ViewNode): void;
}

export const KeyboardRevealContext = createContext<KeyboardReveal>({
  focused: () => {},
  blurred: () => {},
});

export const useKeyboardReveal = () => useContext(KeyboardRevealContext);

export type KeyboardScrollViewProps = ScrollViewProps & {
  /** Room kept in view below the focused field, for the button that follows the last one. */
  keepBelow?: number;
};
