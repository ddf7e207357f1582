// @ts-check
// The colours of Paper's old (MD2) palette that Paper's own modules import, in place of the
// whole palette of 256 (metro.config.js): the app's theme is MD3, and Paper reads only these.
// test/scripts/paperColors.test.ts holds them to Paper's own values and names.

export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
