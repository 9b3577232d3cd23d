import { type ReactNode, useEffect, useState } from 'react';
import { Badge } from '@mui/material';
import { platform } from '../platform';
import { ReviewBadge } from '../review/review_badge';
import { useServices } from '../ui/services_context';
import { useNotifier } from '../ui/use_notifier';

/** The Review entry's icon, with what is left to review today as its badge (and the app icon's). */
export function ReviewNavIcon({ icon }: { icon: ReactNode }) {
  const services = useServices();
  const [badge] = useState(() => new ReviewBadge(services.reviews, services.config, platform().clock));
  useEffect(() => () => badge.dispose(), [badge]);
  const count = useNotifier(badge, (b) => b.count);
  return (
    <Badge badgeContent={count} color="error" max={999} data-testid="review-badge" data-count={count}>
      {icon}
    </Badge>
  );
}
