import { type ComponentRef, type Ref, useCallback, useLayoutEffect, useRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import type { TextInputProps as PaperTextInputProps } from './paper';

type InputNode = ComponentRef<typeof TextInput>;
type GrowingProps = TextInputProps & { ref?: Ref<InputNode> };

/**
 * A text area keeps the height it is given and scrolls; this one takes the height of its text,
 * within its minimum and maximum heights, and scrolls inside only beyond the maximum.
 */
function GrowingTextArea({ ref, onLayout, ...props }: GrowingProps) {
  const area = useRef<HTMLElement | null>(null);
  const attach = useCallback(
    (node: InputNode | null) => {
      // The web build's input is the DOM element itself.
      area.current = node instanceof HTMLElement ? node : null;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  const fit = useCallback(() => {
    const element = area.current;
    if (!element) return;
    // Measured from nothing, so that the height also falls when text is taken away; the
    // minimum and maximum heights of the style bound it.
    element.style.height = '0px';
    element.style.height = `${element.scrollHeight}px`;
  }, []);
  useLayoutEffect(fit, [fit, props.value]);
  return (
    <TextInput
      {...props}
      ref={attach}
      onLayout={(event) => {
        // A new width wraps the text anew.
        fit();
        onLayout?.(event);
      }}
    />
  );
}

export const growingInput: PaperTextInputProps['render'] = (props) => (
  <GrowingTextArea {...(props as GrowingProps)} />
);
