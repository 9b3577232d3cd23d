import { type Config, reviewSetting } from '../data/config';
import { Notifier } from '../data/notifier';
import { localOffset } from '../data/review_day';
import type { ReviewStore } from '../data/review_store';
import { listenToVisible, setAppBadge } from '../platform/app_badge';
import { buildQueue } from './review_queue';

/**
 * What is left to review today (due cards within the limit, and new ones), for the navigation's
 * badge and the app icon's. Counted again when the cards or the settings change, when the app
 * comes back to the screen and when the owner asks (on each page change): no timer is left waiting.
 */
export class ReviewBadge extends Notifier {
  count = 0;
  private readonly stop: () => void;

  constructor(
    private readonly store: ReviewStore,
    private readonly config: Config,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
    const a = store.subscribe(() => this.update());
    const b = config.subscribe(() => this.update());
    const c = listenToVisible(() => this.update());
    this.stop = () => {
      a();
      b();
      c();
    };
    this.update();
  }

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
    this.stop();
    super.dispose();
  }
}
