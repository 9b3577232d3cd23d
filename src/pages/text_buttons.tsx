import { blue } from '@mui/material/colors';
import type { ReactNode } from 'react';

// A card may list a hundred words: plain buttons styled once by the class on their container.
export const TEXT_BUTTON = 'details-text-button';
export const textButtonStyle = (dark: boolean) => ({
  [`& .${TEXT_BUTTON}`]: {
    padding: '6px',
    // Wide and tall enough for a finger, even for a single character.
    minWidth: 48,
    minHeight: 48,
    border: 0,
    borderRadius: '4px',
    background: 'none',
    // blue[500] on white is 3.1:1; blue[700] reads at WCAG AA.
    color: dark ? blue[300] : blue[700],
    font: 'inherit',
    fontSize: 18,
    lineHeight: 1.3,
    cursor: 'pointer',
    textAlign: 'left',
    '@media (hover: hover)': { '&:hover': { backgroundColor: 'rgba(33, 150, 243, 0.12)' } },
    '&:active': { backgroundColor: 'rgba(33, 150, 243, 0.2)' },
    '&:focus-visible': { outline: `2px solid ${blue[500]}` },
  },
});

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
