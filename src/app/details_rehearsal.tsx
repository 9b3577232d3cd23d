import { Suspense, startTransition, useEffect, useState } from 'react';
import type { Services } from '../data/services';
import type { Session } from '../data/session';
import { platform } from '../platform';
import { ServicesContext, useServices } from '../ui/services_context';
import { DetailsPage } from './lazy_pages';

/** Long enough for the views below the window and the words' readings, which come after the first frame. */
const REHEARSAL_MS = 400;

const ignore = () => {};

/**
 * The details page of `session`, drawn once out of sight (no input, not read out) and then gone:
 * `onDone` once it has painted and a little after, or when it leaves earlier. Rendered as a
 * transition, whose render gives way to a tap meanwhile.
 */
export function DetailsRehearsal(props: { session: Session; onDone: () => void }) {
  const { session, onDone } = props;
  const services = useServices();
  const [own, setOwn] = useState<Services>();
  useEffect(() => {
    startTransition(() => setOwn({ ...services, session }));
  }, [services, session]);
  useEffect(() => {
    if (!own) return;
    const clock = platform().clock;
    let timer: number | undefined;
    const frame = clock.requestFrame(() => (timer = clock.setTimer(onDone, REHEARSAL_MS)));
    return () => {
      clock.cancelFrame(frame);
      if (timer !== undefined) clock.clearTimer(timer);
    };
  }, [own, onDone]);
  // Leaving the home page ends it too: it is not drawn again on the way back.
  useEffect(() => onDone, [onDone]);
  if (!own) return null;
  return (
    <div className="ink-rehearsal" inert aria-hidden data-testid="details-rehearsal">
      <ServicesContext.Provider value={own}>
        <Suspense fallback={null}>
          <DetailsPage onTapText={ignore} rehearsal />
        </Suspense>
      </ServicesContext.Provider>
    </div>
  );
}
