import type { TextInputProps } from './paper';

/**
 * How a multi-line field draws its input. Android's own input grows with its text between its
 * minimum and maximum heights, so Paper's default serves.
 */
export const growingInput: TextInputProps['render'] = undefined;
