import type { ReactNode } from 'react';
import { PlainButton, type PlainButtonProps } from '../render/plain_button';
import './action_button.css';

export type ActionButtonProps = PlainButtonProps & {
  /** Text only, or text in a thin frame of the accent colour. */
  variant?: 'text' | 'outlined';
  /** An icon before the label. */
  startIcon?: ReactNode;
};

/**
 * A labelled button in the accent colour, drawn as MUI's text and outlined buttons are with the
 * app's theme: a press ripple from the finger, a focus ripple from the keyboard.
 */
export function ActionButton({
  variant = 'text',
  startIcon,
  className,
  children,
  ...rest
}: ActionButtonProps) {
  const classes = `ink-action ink-action-${variant}`;
  return (
    <PlainButton focusRipple className={className ? `${classes} ${className}` : classes} {...rest}>
      {startIcon && <span className="ink-action-start">{startIcon}</span>}
      {children}
    </PlainButton>
  );
}
