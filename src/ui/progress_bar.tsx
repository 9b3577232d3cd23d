import type { CSSProperties } from 'react';
import './progress_bar.css';

/**
 * A thin bar in the accent colour, drawn as MUI's LinearProgress is with the app's theme: filled
 * to `value` (0 to 100), or, without one, a bar that runs on while the end is unknown.
 */
export function ProgressBar(props: {
  value?: number;
  style?: CSSProperties;
  testId?: string;
  label?: string;
}) {
  const { value } = props;
  if (value === undefined) {
    return (
      <span
        className="ink-progress"
        role="progressbar"
        aria-label={props.label}
        style={props.style}
        data-testid={props.testId}
      >
        <span className="ink-progress-bar ink-progress-bar1" />
        <span className="ink-progress-bar ink-progress-bar2" />
      </span>
    );
  }
  return (
    <span
      className="ink-progress"
      role="progressbar"
      aria-label={props.label}
      aria-valuenow={value}
      aria-valuemin={0}
      aria-valuemax={100}
      style={props.style}
      data-testid={props.testId}
    >
      <span
        className="ink-progress-bar ink-progress-determinate"
        style={{ transform: `translateX(${value - 100}%)` }}
      />
    </span>
  );
}
