import { Notifier } from '../data/notifier';
import type { CollectionsState } from '../pages/collections_state';
import type { SearchState } from '../pages/search_state';
import { exportRequests } from '../export/export_requests';
import { worksheetRequests } from '../ui/worksheet_requests';

export enum PageIds {
  home = 0,
  saved = 1,
  search = 2,
  vocab = 3,
  details = 4,
  practice = 5,
  review = 6,
}

/** The navigation entries: each shows its page, apart from the settings, which open over them. */
export enum NavTab {
  home = PageIds.home,
  saved = PageIds.saved,
  search = PageIds.search,
  vocab = PageIds.vocab,
  settings = 4,
  review = PageIds.review,
}

export interface NavigationOptions {
  /** Made on the first visit of the search page (its code comes then). */
  makeSearchState: () => Promise<SearchState>;
  /** Made on the first visit of the collections page (its code comes then). */
  makeCollectionsState: () => Promise<CollectionsState>;
  /** While a text loads, the navigation entries do nothing. */
  isBusy: () => boolean;
  /** While the start reads the lists, a tap waits for this and then takes effect. */
  starting?: () => Promise<void> | undefined;
}

/**
 * Which page shows, the one the details page goes back to, the navigation entry, the settings
 * dialog and the pages kept between visits (search and collections, with their states).
 */
export class Navigation extends Notifier {
  currentPage = PageIds.home;
  returnPage = PageIds.home;
  tabIndex = NavTab.home;
  /** A page's key changes whenever it is created anew. */
  readonly pageKeys = [0, 0, 0, 0, 0, 0, 0];
  /** Search and collections pages are made on their first visit and then kept. */
  readonly createdPages = new Set<PageIds>();
  /** Their states, kept with the pages: input, results, the chosen list and the scroll survive. */
  searchState?: SearchState;
  collectionsState?: CollectionsState;
  settingsOpen = false;
  private searchMaking?: Promise<SearchState>;
  private collectionsMaking?: Promise<CollectionsState>;
  private disposed = false;

  constructor(private readonly options: NavigationOptions) {
    super();
  }

  /** The search page's state, made once; a failed making (code not fetched) is tried again next time. */
  whenSearchState(): Promise<SearchState> {
    this.searchMaking ??= this.made(this.options.makeSearchState, (st) => (this.searchState = st)).catch(
      (e: unknown) => {
        this.searchMaking = undefined;
        throw e;
      },
    );
    return this.searchMaking;
  }

  /** The collections page's state, made once, like the search page's. */
  whenCollectionsState(): Promise<CollectionsState> {
    this.collectionsMaking ??= this.made(
      this.options.makeCollectionsState,
      (st) => (this.collectionsState = st),
    ).catch((e: unknown) => {
      this.collectionsMaking = undefined;
      throw e;
    });
    return this.collectionsMaking;
  }

  private async made<T extends Notifier>(make: () => Promise<T>, keep: (state: T) => void): Promise<T> {
    const state = await make();
    if (this.disposed) state.dispose();
    else {
      keep(state);
      this.notify();
    }
    return state;
  }

  _gotoPage(id: PageIds): void {
    if (id === PageIds.search || id === PageIds.vocab) {
      this.createdPages.add(id);
      if (id === PageIds.search) void this.whenSearchState().catch((e: unknown) => console.log(String(e)));
      if (id === PageIds.vocab) {
        void this.whenCollectionsState()
          .then((c) => c.refresh())
          .catch((e: unknown) => console.log(String(e)));
      }
    } else {
      this.pageKeys[id]++;
    }
    if (id <= PageIds.vocab || id === PageIds.review) this.tabIndex = id as number as NavTab;
    this.currentPage = id;
    this.notify();
  }

  /** A loaded text: its page, remembering where the details page goes back to. */
  showLoaded(id: PageIds.details | PageIds.practice): void {
    if (this.currentPage !== PageIds.details) this.returnPage = this.currentPage;
    this._gotoPage(id);
  }

  _onTapTab = (index: NavTab): void => {
    const starting = this.options.starting?.();
    if (starting) {
      void starting.then(() => this._onTapTab(index));
      return;
    }
    if (this.options.isBusy()) return;
    if (index === NavTab.settings) {
      this._showSettings();
      return;
    }
    if ((index as number) !== this.currentPage) {
      this.tabIndex = index;
      this._gotoPage(index as number as PageIds);
    }
  };

  _showSettings(): void {
    this.settingsOpen = true;
    this.notify();
  }

  closeSettings(): void {
    this.settingsOpen = false;
    this.notify();
  }

  /** System back: true lets the app close. */
  _onWillPop = (): boolean => {
    // The export dialog sits over every page: back closes it first.
    if (exportRequests.hanziList) {
      exportRequests.close();
      return false;
    }
    if (worksheetRequests.request) {
      worksheetRequests.close();
      return false;
    }
    if (this.settingsOpen) {
      this.closeSettings();
      return false;
    }
    if (this.currentPage === PageIds.home) return true;
    this._gotoPage(this.currentPage === PageIds.details ? this.returnPage : PageIds.home);
    return false;
  };

  goBack = (): void => {
    this._gotoPage(this.returnPage);
  };

  /** Disposes of the kept pages' states; views unsubscribe themselves. */
  override dispose(): void {
    this.disposed = true;
    this.searchState?.dispose();
    this.collectionsState?.dispose();
  }
}
