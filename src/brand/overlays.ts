import { StyleSheet } from 'react-native';

import { palette } from './palette';
import { radius } from './radius';

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: palette.surfaceRaised,
    borderRadius: radius.panel,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
});

/** For Paper's <Dialog style>: the theme gives the fill, not the 16 px corners or the border. */
export const brandDialogStyle = styles.dialog;
