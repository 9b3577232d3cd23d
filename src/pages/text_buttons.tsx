import type { ReactNode } from 'react';
import './text_buttons.css';

// A card may list a hundred words: plain buttons styled once by the class on their container.
export const TEXT_BUTTON = 'details-text-button';
/** The class of the element that holds text buttons. */
export const TEXT_BUTTONS = 'details-text-buttons';

export function TextButton(props: { onClick: () => void; children: ReactNode; testId: string }) {
  return (
    <button type="button" className={TEXT_BUTTON} onClick={props.onClick} data-testid={props.testId}>
      {props.children}
    </button>
  );
}

const WRAP = { display: 'flex', flexWrap: 'wrap' } as const;

/** A wrap of text buttons, one per entry. */
export function TextButtons(props: { items: string[]; onTap: (text: string) => void }) {
  return (
    <div style={WRAP}>
      {props.items.map((text, i) => (
        <TextButton key={i} onClick={() => props.onTap(text)} testId="text-button">
          {text}
        </TextButton>
      ))}
    </div>
  );
}
