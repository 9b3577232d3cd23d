import {
  type ButtonHTMLAttributes,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type Ref,
  type TouchEvent,
  useEffect,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import './plain_button.css';

/** A press's ripple grows and a released one fades over this long. */
const RIPPLE_MS = 550;
/** A touch waits this long before its ripple shows, so a scroll gesture flashes none. */
const TOUCH_DELAY_MS = 80;

interface RippleItem {
  key: number;
  x: number;
  y: number;
  size: number;
  pulsate: boolean;
  leaving: boolean;
}

interface PressPoint {
  clientX?: number;
  clientY?: number;
  touches?: ArrayLike<{ clientX: number; clientY: number }>;
}

interface RippleControls {
  start(point: PressPoint | undefined, touch: boolean): void;
  stop(touchEnd: boolean): void;
  pulsate(): void;
}

/** Where a ripple starts and how large it must be to cover the button from there. */
function rippleGeometry(el: HTMLElement, point: PressPoint | undefined, center: boolean) {
  const rect = el.getBoundingClientRect();
  const touch = point?.touches && point.touches.length > 0 ? point.touches[0] : undefined;
  const from = touch ?? point;
  // A press without a position (keyboard, or a click the browser made up) starts in the middle.
  const fromMiddle =
    center ||
    from === undefined ||
    (from.clientX === 0 && from.clientY === 0) ||
    (!from.clientX && touch === undefined);
  const x = fromMiddle ? Math.round(rect.width / 2) : Math.round(from.clientX! - rect.left);
  const y = fromMiddle ? Math.round(rect.height / 2) : Math.round(from.clientY! - rect.top);
  if (center) {
    let size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
    if (size % 2 === 0) size += 1;
    return { x, y, size };
  }
  const sizeX = Math.max(Math.abs(el.clientWidth - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(el.clientHeight - y), y) * 2 + 2;
  return { x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2) };
}

/** The ripples of one button, clipped to its shape; only this layer renders on a press. */
function RippleLayer(props: { center: boolean; controls: Ref<RippleControls>; onMounted: () => void }) {
  const [items, setItems] = useState<RippleItem[]>([]);
  const layer = useRef<HTMLSpanElement>(null);
  const nextKey = useRef(0);
  // The ripples not yet released, oldest first: a release lets go of the oldest.
  const held = useRef<number[]>([]);
  const pending = useRef<(() => void) | undefined>(undefined);
  const timers = useRef(new Set<number>());
  const later = (ms: number, run: () => void) => {
    const id = window.setTimeout(() => {
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
    return id;
  };
  const touchTimer = useRef<number | undefined>(undefined);
  const clearTouchTimer = () => {
    if (touchTimer.current === undefined) return;
    window.clearTimeout(touchTimer.current);
    timers.current.delete(touchTimer.current);
    touchTimer.current = undefined;
  };
  const { onMounted } = props;
  useEffect(() => {
    onMounted();
    const all = timers.current;
    return () => all.forEach((id) => window.clearTimeout(id));
  }, [onMounted]);

  const add = (point: PressPoint | undefined, center: boolean, pulsate: boolean) => {
    const el = layer.current;
    if (!el) return undefined;
    const { x, y, size } = rippleGeometry(el, point, center);
    const key = nextKey.current++;
    return () => {
      held.current.push(key);
      setItems((list) => [...list, { key, x, y, size, pulsate, leaving: false }]);
    };
  };
  const stopNow = () => {
    clearTouchTimer();
    pending.current = undefined;
    const key = held.current.shift();
    if (key === undefined) return;
    setItems((list) => list.map((r) => (r.key === key ? { ...r, leaving: true } : r)));
    later(RIPPLE_MS, () => setItems((list) => list.filter((r) => r.key !== key)));
  };

  useImperativeHandle(props.controls, () => ({
    start(point, touch) {
      const commit = add(point, props.center, false);
      if (!commit) return;
      if (!touch) {
        commit();
        return;
      }
      if (pending.current) return;
      pending.current = commit;
      touchTimer.current = later(TOUCH_DELAY_MS, () => {
        touchTimer.current = undefined;
        pending.current?.();
        pending.current = undefined;
      });
    },
    stop(touchEnd) {
      // A tap shorter than the delay still shows its ripple, for a moment.
      if (touchEnd && pending.current) {
        clearTouchTimer();
        pending.current();
        pending.current = undefined;
        later(0, stopNow);
        return;
      }
      stopNow();
    },
    pulsate() {
      add(undefined, true, true)?.();
    },
  }));

  return (
    <span className="ink-ripple-layer" ref={layer}>
      {items.map((r) => (
        <span
          key={r.key}
          className={r.pulsate ? 'ink-ripple ink-ripple-pulsate' : 'ink-ripple'}
          style={{ width: r.size, height: r.size, top: -(r.size / 2) + r.y, left: -(r.size / 2) + r.x }}
        >
          <span
            className={`ink-ripple-child${r.leaving ? ' ink-ripple-leaving' : ''}${r.pulsate ? ' ink-ripple-child-pulsate' : ''}`}
          />
        </span>
      ))}
    </span>
  );
}

function focusVisible(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}

export type PlainButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  /** Ripples grow from the middle, not from where the finger went down. */
  centerRipple?: boolean;
  /** Keyboard focus shows a pulsing ripple. */
  focusRipple?: boolean;
  testId?: string;
};

/**
 * A bare button with a press ripple: a circle from the touch point that grows while held and
 * fades on release, over everything but the button's own edges.
 */
export function PlainButton({
  centerRipple = false,
  focusRipple = false,
  testId,
  className,
  type = 'button',
  children,
  ...rest
}: PlainButtonProps) {
  const ripple = useRef<RippleControls>(null);
  const focused = useRef(false);
  // A touch is followed by the mouse events the browser makes up from it: those start no ripple.
  const ignoreMouseDown = useRef(false);
  const { onMouseDown, onMouseUp, onMouseLeave, onContextMenu, onDragLeave } = rest;
  const { onTouchStart, onTouchEnd, onTouchMove, onFocus, onBlur, onKeyDown, onKeyUp } = rest;
  // The layer comes with the first press or focus, as MUI's does: a button at rest has none, and
  // draws exactly as one without ripples.
  const [layer, setLayer] = useState(false);
  const queued = useRef<((c: RippleControls) => void)[]>([]);
  const withRipple = (run: (c: RippleControls) => void) => {
    if (ripple.current) run(ripple.current);
    else {
      queued.current.push(run);
      setLayer(true);
    }
  };
  const onLayerMounted = useCallback(() => {
    const runs = queued.current.splice(0);
    for (const run of runs) if (ripple.current) run(ripple.current);
  }, []);
  // Nothing to stop before anything started.
  const stop = (touchEnd = false) => {
    if (ripple.current || queued.current.length > 0) withRipple((c) => c.stop(touchEnd));
  };
  return (
    <button
      {...rest}
      type={type}
      className={className ? `ink-button ${className}` : 'ink-button'}
      data-testid={testId}
      onMouseDown={(e: MouseEvent<HTMLButtonElement>) => {
        onMouseDown?.(e);
        if (ignoreMouseDown.current) ignoreMouseDown.current = false;
        else {
          const point = { clientX: e.clientX, clientY: e.clientY };
          withRipple((c) => c.start(point, false));
        }
      }}
      onMouseUp={(e: MouseEvent<HTMLButtonElement>) => {
        onMouseUp?.(e);
        stop();
      }}
      onMouseLeave={(e: MouseEvent<HTMLButtonElement>) => {
        onMouseLeave?.(e);
        stop();
      }}
      onContextMenu={(e: MouseEvent<HTMLButtonElement>) => {
        onContextMenu?.(e);
        stop();
      }}
      onDragLeave={(e) => {
        onDragLeave?.(e);
        stop();
      }}
      onTouchStart={(e: TouchEvent<HTMLButtonElement>) => {
        onTouchStart?.(e);
        ignoreMouseDown.current = true;
        const point = { touches: Array.from(e.touches, (t) => ({ clientX: t.clientX, clientY: t.clientY })) };
        withRipple((c) => c.start(point, true));
      }}
      onTouchEnd={(e: TouchEvent<HTMLButtonElement>) => {
        onTouchEnd?.(e);
        stop(true);
      }}
      onTouchMove={(e: TouchEvent<HTMLButtonElement>) => {
        onTouchMove?.(e);
        stop();
      }}
      onFocus={(e: FocusEvent<HTMLButtonElement>) => {
        onFocus?.(e);
        if (focusVisible(e.currentTarget)) {
          focused.current = true;
          if (focusRipple) withRipple((c) => c.pulsate());
        }
      }}
      onBlur={(e: FocusEvent<HTMLButtonElement>) => {
        onBlur?.(e);
        if (!focusVisible(e.currentTarget)) focused.current = false;
        stop();
      }}
      // Space held on a focused button: a press ripple while down, the focus ripple again after.
      onKeyDown={(e: KeyboardEvent<HTMLButtonElement>) => {
        onKeyDown?.(e);
        if (focusRipple && focused.current && !e.repeat && e.key === ' ') {
          stop();
          withRipple((c) => c.start(undefined, false));
        }
      }}
      onKeyUp={(e: KeyboardEvent<HTMLButtonElement>) => {
        onKeyUp?.(e);
        if (focusRipple && focused.current && e.key === ' ' && !e.defaultPrevented) {
          stop();
          withRipple((c) => c.pulsate());
        }
      }}
    >
      {children}
      {layer && !rest.disabled && (
        <RippleLayer center={centerRipple} controls={ripple} onMounted={onLayerMounted} />
      )}
    </button>
  );
}

/** A round icon button: a 48 × 48 target at least, MUI's hover shade, a centred ripple. */
export function IconButton({ className, ...props }: PlainButtonProps) {
  return (
    <PlainButton
      centerRipple
      focusRipple
      className={className ? `ink-icon-button ${className}` : 'ink-icon-button'}
      {...props}
    />
  );
}
