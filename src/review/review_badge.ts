import { type Config, reviewSetting } from '../data/config';
import { Notifier } from '../data/notifier';
import { localOffset } from '../data/review_day';
import type { ReviewStore } from '../data/review_store';
import { setAppBadge } from '../platform/app_badge';
import type { Clock } from '../platform/clock';
import { buildQueue } from './review_queue';

const TICK_MS = 60_000;

/**
 * What is left to review today (due cards within the limit, and new ones), for the navigation's
 * badge and the app icon's; counted again when the cards change and every minute.
 */
export class ReviewBadge extends Notifier {
  count = 0;
  private timer?: number;
  private readonly stop: () => void;

  constructor(
    private readonly store: ReviewStore,
    private readonly config: Config,
    private readonly clock: Clock,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
    const a = store.subscribe(() => this.update());
    const b = config.subscribe(() => this.update());
    this.stop = () => {
      a();
      b();
    };
    this.update();
    this.tick();
  }

  private tick = (): void => {
    this.timer = this.clock.setTimer(() => {
      this.update();
      this.tick();
    }, TICK_MS);
  };

  update(): void {
    if (!this.store.loaded) return;
    const now = this.now();
    const q = buildQueue(this.store.cards, this.store.log, now, localOffset(now), {
      newPerDay: reviewSetting('newPerDay', this.config.newPerDay),
      reviewsPerDay: reviewSetting('reviewsPerDay', this.config.reviewsPerDay),
    });
    const count = q.due.length + q.fresh.length;
    if (count === this.count) return;
    this.count = count;
    setAppBadge(count);
    this.notify();
  }

  override dispose(): void {
    if (this.timer !== undefined) this.clock.clearTimer(this.timer);
    this.stop();
    super.dispose();
  }
}
