import type { ReactNode } from 'react';
import type { TtsState } from '../speech/tts_engine';
import { useScreen } from '../render/use_screen';
import { Common } from './common';
import { Glyph, type IconProps, VolumeDownIcon, VolumeOffIcon, VolumeUpIcon } from './icons';
import { IconButton } from '../render/plain_button';

/** The app's own convert glyph: two arrows turning one form into the other. */
export function ConvertIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M4 8h11.2l-3.1-3.1L13.5 3.5 19 9l-5.5 5.5-1.4-1.4 3.1-3.1H4z" />
      <path d="M20 16H8.8l3.1 3.1-1.4 1.4L5 15l5.5-5.5 1.4 1.4L8.8 14H20z" opacity="0.6" />
    </Glyph>
  );
}

const ICON = { fontSize: 30 };

export function speechIcon(state: TtsState) {
  if (state === 'playing') return <VolumeUpIcon style={ICON} />;
  if (state === 'ready') return <VolumeDownIcon style={ICON} />;
  return <VolumeOffIcon style={ICON} />;
}

/** An app bar icon button with its label for screen readers. */
export function BarButton(props: {
  label: string;
  color?: string;
  onClick: () => void;
  children: ReactNode;
  testId?: string;
}) {
  const pad = Common.buttonPadding(useScreen());
  return (
    <IconButton
      onClick={props.onClick}
      aria-label={props.label}
      testId={props.testId}
      // Inline, not sx: no style rule to build per button and render.
      style={{ color: props.color, paddingLeft: pad, paddingRight: pad, minWidth: 48, minHeight: 48 }}
    >
      {props.children}
    </IconButton>
  );
}
