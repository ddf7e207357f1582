import { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The nearest host view at or above `element` that passes `check`. */
export function closest(element: ReactTestInstance, check: (node: ReactTestInstance) => boolean) {
  let node: ReactTestInstance | null = element;
  while (node && !(typeof node.type === 'string' && check(node))) node = node.parent;
  if (!node) throw new Error('no such ancestor');
  return node;
}

/** Where the notice showing `text` stands: the style of the bar's outer wrapper. */
export function noticePlace(text: string): ViewStyle {
  const notice = screen.getByText(text);
  const wrapper = closest(notice, (n) => n.props.pointerEvents === 'box-none');
  const outer = closest(wrapper.parent!, (n) => n.props.pointerEvents === 'box-none');
  return StyleSheet.flatten(outer.props.style as ViewStyle) ?? {};
}
