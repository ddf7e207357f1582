/** A progress bar's props, on every platform. */
export interface JobProgressBarProps {
  /** How far it is, 0 … 1; at 0 the bar moves without a figure. */
  progress: number;
  /** What a screen reader calls the bar. */
  label?: string;
}

export const renderingProgressLabel = 'Rendering progress';
