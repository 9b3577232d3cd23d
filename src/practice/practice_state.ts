import { type Config, PracticeMode, reviewSetting } from '../data/config';
import type { Grades } from '../data/grades';
import type { ReviewStore } from '../data/review_store';
import { Scheduler, State, suggestRating } from '../data/review_scheduler';
import type { Hanzi } from '../data/hanzi';
import { Notifier } from '../data/notifier';
import type { Services } from '../data/services';
import type { Size } from '../data/path';
import type { PracticeArea } from './practice_area';

/** The practice page's choice of character; plain logic, so it runs without a screen. */
export class PracticePageState extends Notifier {
  /** The characters of the loaded text, as they were when the page was made. */
  readonly _origHanziList: readonly Hanzi[];
  currentIndex = 0;
  /** Restart presses so far: each one must give the surface a new identity. */
  restarts = 0;
  /** The surface's tracing model, while one is mounted. */
  area?: PracticeArea;
  private unsubscribe?: () => void;
  private graded?: PracticeArea;
  private readonly firstVisit: boolean;
  private strokeWritten = false;

  private readonly appConfig: Config;
  private readonly gradeList: Grades;
  private readonly reviews?: ReviewStore;
  /** When the current surface was made: the review's duration counts from there. */
  private shownAt = 0;

  constructor(
    services: Pick<Services, 'session' | 'config' | 'grades'> & Partial<Pick<Services, 'reviews'>>,
    private readonly clockNow: () => number = () => Date.now(),
  ) {
    super();
    this._origHanziList = services.session.hanziList;
    this.appConfig = services.config;
    this.gradeList = services.grades;
    this.reviews = services.reviews;
    this.firstVisit = !services.config.practiceIntroSeen;
  }

  /** The first visit of the page says in a line what to do, until the first stroke is written. */
  get showIntro(): boolean {
    return this.firstVisit && !this.strokeWritten;
  }

  /** Remembers that the page has said what to do; called once it has been shown. */
  introShown(): void {
    if (this.appConfig.practiceIntroSeen) return;
    void this.appConfig.change((c) => {
      c.practiceIntroSeen = true;
    });
  }

  get mode(): PracticeMode {
    return this.appConfig.practiceMode;
  }

  /** Chooses the mode, remembers it in the settings, and starts the character over in it. */
  setMode(mode: PracticeMode): void {
    if (mode === this.appConfig.practiceMode) return;
    void this.appConfig.change((c) => {
      c.practiceMode = mode;
    });
    this.notify();
  }

  /** Follows the mounted surface's model (undefined when it goes): its progress shows on the page. */
  attach(area: PracticeArea | undefined): void {
    if (area === this.area) return;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.area = area;
    this.shownAt = this.clockNow();
    if (area) this.unsubscribe = area.subscribe(() => this.onAreaChanged(area));
    this.notify();
  }

  /** Whether the current character is written; then the page says so and offers the next one. */
  get complete(): boolean {
    return this.area?.complete === true;
  }

  /** There is a next character to move on to. */
  get hasNext(): boolean {
    return this.currentIndex < this._origHanziList.length - 1;
  }

  private onAreaChanged(area: PracticeArea): void {
    if (area.finishedStrokes.length > 0) this.strokeWritten = true;
    // A character written from memory keeps its grade once, when its last stroke is in.
    if (area.complete && area.mode === PracticeMode.memory && this.graded !== area && this.current) {
      this.graded = area;
      const { right, strokes } = area.grade;
      const now = this.clockNow();
      this.gradeList.setGrade(this.current.character, right, strokes, now);
      // The first writing from memory makes the character a card, as its first review; later
      // practice leaves the card's schedule to the Review page.
      const card = this.reviews?.get(this.current.character);
      if (this.reviews && (!card || card.card.state === State.New))
        this.reviews.record(
          this.current.character,
          suggestRating(area.outcome),
          new Scheduler(reviewSetting('retention', this.appConfig.reviewRetention) / 100),
          now - this.shownAt,
          now,
        );
    }
    this.notify();
  }

  /** The character row and the previous / next buttons appear only for two or more characters. */
  get hasChoice(): boolean {
    return this._origHanziList.length >= 2;
  }

  get current(): Hanzi | undefined {
    return this._origHanziList[this.currentIndex];
  }

  _onTapHanzi(index: number): void {
    this.currentIndex = Math.min(Math.max(index, 0), Math.max(this._origHanziList.length - 1, 0));
    this.notify();
  }

  previous(): void {
    this._onTapHanzi(this.currentIndex - 1);
  }

  next(): void {
    this._onTapHanzi(this.currentIndex + 1);
  }

  restart(): void {
    this.restarts++;
    this.notify();
  }

  /** Changes exactly when the character must start over from its first stroke. */
  surfaceKey(screen: Size, dark: boolean): string {
    return `${this.currentIndex}/${this.restarts}/${this.mode}/${screen.width}x${screen.height}/${dark ? 'dark' : 'light'}`;
  }
}
