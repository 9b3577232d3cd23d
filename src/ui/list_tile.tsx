/*
 * Tells a tap from a long press on one element and builds a list row on it. Pointer down starts a
 * timer; if it runs out, the long press fires and sets a flag that the following click uses up.
 * Lifting, leaving or moving too far stops the timer first, and a click then counts as a tap.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { PlainButton } from '../render/plain_button';
import './shell.css';

const LONG_PRESS_MS = 500;

/** Tap and long-press on one element; a long press suppresses the tap that follows it. */
export function usePressHandlers(onTap: () => void, onLongPress?: () => void) {
  const timer = useRef<number | undefined>(undefined);
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const cancel = () => {
    if (timer.current !== undefined) window.clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Stops a running timer on unmount. The first render's cancel will do, as it only touches refs.
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      // A long press may end without a click; the reset keeps its flag from swallowing the next
      // tap.
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      if (onLongPress) {
        timer.current = window.setTimeout(() => {
          fired.current = true;
          timer.current = undefined;
          onLongPress();
        }, LONG_PRESS_MS);
      }
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = start.current;
      // Up to 10 px is tolerated: a move by 6,8 is exactly 10 and keeps the timer, 7,8 cancels it.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: React.MouseEvent) => {
      if (onLongPress) e.preventDefault();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

/** A history or favourites row: the tappable title taking the width, then the trailing button. */
export function ListTile(props: {
  title: string;
  trailing?: ReactNode;
  onTap: () => void;
  onLongPress?: () => void;
  testId?: string;
}) {
  const press = usePressHandlers(props.onTap, props.onLongPress);
  return (
    <div className="ink-tile" data-testid={props.testId}>
      <PlainButton {...press} className="ink-tile-button">
        <p className="ink-text ink-tile-title">{props.title}</p>
      </PlainButton>
      {props.trailing}
    </div>
  );
}
