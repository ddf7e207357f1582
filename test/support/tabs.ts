import { act, fireEvent, screen } from '@testing-library/react-native';

/** Presses a tab of the shell's navigation bar, which takes touches only once laid out. */
export async function pressTab(name: string): Promise<void> {
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } } };
  screen.UNSAFE_root.findAll(
    (node) => node.props.pointerEvents === 'none' && typeof node.props.onLayout === 'function',
  ).forEach((node) => fireEvent(node, 'layout', layout));
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name }));
  });
}
