import { type InputHTMLAttributes, type ReactNode, type RefObject, useState } from 'react';
import './outlined_field.css';

/**
 * A one-line text field drawn as MUI's outlined input is: a rounded outline that darkens on hover
 * and turns to a 2 px accent line while focused, with content before and after the text.
 */
export function OutlinedField({
  inputRef,
  ...props
}: {
  value: string;
  placeholder?: string;
  onChange: (value: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  inputRef: RefObject<HTMLInputElement | null>;
  start?: ReactNode;
  end?: ReactNode;
  inputProps?: InputHTMLAttributes<HTMLInputElement> & { 'data-testid'?: string };
}) {
  const [focused, setFocused] = useState(false);
  let className = 'ink-field';
  if (focused) className += ' ink-field-focused';
  if (props.end) className += ' ink-field-end';
  return (
    <div
      className={className}
      // A tap on the field's own padding puts the caret in its text.
      onClick={(e) => {
        if (e.target === e.currentTarget) inputRef.current?.focus();
      }}
    >
      {props.start}
      <input
        type="text"
        {...props.inputProps}
        className="ink-field-input"
        ref={inputRef}
        value={props.value}
        placeholder={props.placeholder}
        onChange={(e) => props.onChange(e.target.value)}
        onFocus={() => {
          setFocused(true);
          props.onFocus?.();
        }}
        onBlur={() => {
          setFocused(false);
          props.onBlur?.();
        }}
      />
      {props.end}
      <fieldset aria-hidden className="ink-field-outline">
        <legend className="ink-field-legend">
          <span className="notranslate" aria-hidden>
            {'\u200b'}
          </span>
        </legend>
      </fieldset>
    </div>
  );
}
