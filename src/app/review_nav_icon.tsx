import { type ReactNode, createContext, useContext, useState } from 'react';
import type { ReviewBadge } from '../review/review_badge';
import { useNotifier } from '../ui/use_notifier';
import '../ui/shell.css';

/** The home page's count of what is left to review today. */
export const ReviewBadgeContext = createContext<ReviewBadge | undefined>(undefined);

const MAX_SHOWN = 999;

/** The Review entry's icon, with what is left to review today as its badge. */
export function ReviewNavIcon({ icon }: { icon: ReactNode }) {
  const badge = useContext(ReviewBadgeContext);
  const count = useNotifier(badge)?.count ?? 0;
  // The last count stays in the badge while it shrinks away.
  const [shown, setShown] = useState(count);
  if (count > 0 && count !== shown) setShown(count);
  const label = shown > MAX_SHOWN ? `${MAX_SHOWN}+` : shown > 0 ? String(shown) : '';
  return (
    <span className="ink-badge" data-testid="review-badge" data-count={count}>
      {icon}
      <span className={count > 0 ? 'ink-badge-count' : 'ink-badge-count ink-hidden'}>{label}</span>
    </span>
  );
}
