import { type ReactNode, createContext, useContext } from 'react';
import { Badge } from '@mui/material';
import type { ReviewBadge } from '../review/review_badge';
import { useNotifier } from '../ui/use_notifier';

/** The home page's count of what is left to review today. */
export const ReviewBadgeContext = createContext<ReviewBadge | undefined>(undefined);

/** The Review entry's icon, with what is left to review today as its badge. */
export function ReviewNavIcon({ icon }: { icon: ReactNode }) {
  const badge = useContext(ReviewBadgeContext);
  const count = useNotifier(badge)?.count ?? 0;
  return (
    <Badge badgeContent={count} color="error" max={999} data-testid="review-badge" data-count={count}>
      {icon}
    </Badge>
  );
}
