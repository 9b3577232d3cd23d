import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './feedback.css';
import { snackMessages } from './snack_messages';
import { useNotifier } from './use_notifier';

// MUI's entering and leaving durations and its grow transition: the bar scales up from 75 %
// (height squared) while it fades in, and back as it fades out.
const ENTER_MS = 225;
const EXIT_MS = 195;
const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';
const SHRUNK = 'scale(0.75, 0.5625)';

type Phase = 'entering' | 'entered' | 'exiting';

/**
 * Shows each message of `snackMessages` for its duration (two seconds unless it asks for more):
 * paused while the pointer is on it, it has focus or the window is in the background, then half
 * the duration again; Escape closes it.
 */
export function SnackbarHost() {
  const { message, durationMs, bottomInset } = useNotifier(snackMessages);
  const open = message !== undefined;
  // The text stays while the bar fades out.
  const [shown, setShown] = useState<string>();
  const [phase, setPhase] = useState<Phase>();
  if (open && shown !== message) setShown(message);
  if (open && (phase === undefined || phase === 'exiting')) setPhase('entering');
  if (!open && (phase === 'entering' || phase === 'entered')) setPhase('exiting');

  const content = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = content.current;
    if (!el || phase === 'entered') return;
    if (phase === 'entering') {
      if (el.style.opacity === '') {
        // From the shrunk look, which must be laid out before the transition starts.
        el.style.opacity = '0';
        el.style.transform = SHRUNK;
        void el.offsetHeight;
      }
      el.style.transition = `opacity ${ENTER_MS}ms ${EASE} 0ms, transform ${ENTER_MS * 0.666}ms ${EASE} 0ms`;
      el.style.opacity = '1';
      el.style.transform = 'scale(1, 1)';
      const timer = window.setTimeout(() => setPhase('entered'), ENTER_MS);
      return () => window.clearTimeout(timer);
    }
    el.style.transition =
      `opacity ${EXIT_MS}ms ${EASE} 0ms, ` + `transform ${EXIT_MS * 0.666}ms ${EASE} ${EXIT_MS * 0.333}ms`;
    el.style.opacity = '0';
    el.style.transform = SHRUNK;
    const timer = window.setTimeout(() => {
      setPhase(undefined);
      setShown(undefined);
    }, EXIT_MS);
    return () => window.clearTimeout(timer);
  }, [phase]);
  useLayoutEffect(() => {
    if (phase === 'entered' && content.current) content.current.style.transform = 'none';
  }, [phase]);

  // The hiding timer starts when the bar opens or its duration changes; a message replacing
  // another keeps the running one.
  const hideTimer = useRef<number>(undefined);
  const pause = useCallback(() => {
    if (hideTimer.current !== undefined) window.clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
  }, []);
  const startHiding = useCallback(
    (ms: number) => {
      pause();
      hideTimer.current = window.setTimeout(() => {
        hideTimer.current = undefined;
        snackMessages.clear();
      }, ms);
    },
    [pause],
  );
  useEffect(() => {
    if (!open) return;
    startHiding(durationMs);
    return pause;
  }, [open, durationMs, startHiding, pause]);
  const resume = useCallback(() => startHiding(durationMs * 0.5), [startHiding, durationMs]);
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (!e.defaultPrevented && e.key === 'Escape') snackMessages.clear();
    };
    document.addEventListener('keydown', onKey);
    window.addEventListener('focus', resume);
    window.addEventListener('blur', pause);
    return () => {
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('focus', resume);
      window.removeEventListener('blur', pause);
    };
  }, [open, resume, pause]);

  if (phase === undefined) return null;
  return (
    <div
      className="ink-snack"
      role="presentation"
      style={{ '--ink-snack-inset': `${bottomInset}px` } as CSSProperties}
      onMouseEnter={pause}
      onMouseLeave={resume}
      onFocus={pause}
      onBlur={resume}
      data-testid="snackbar"
    >
      <div ref={content} className="ink-snack-content" role="alert">
        <div className="ink-snack-message">{shown}</div>
      </div>
    </div>
  );
}
