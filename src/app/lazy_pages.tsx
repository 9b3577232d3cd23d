import { type ComponentType, type ReactNode, Suspense, lazy, useEffect, useState } from 'react';
import { exportRequests } from '../export/export_requests';
import { OfflineState } from '../ui/offline_state';
import { worksheetRequests } from '../ui/worksheet_requests';
import { useNotifier } from '../ui/use_notifier';
import { Spinner } from '../ui/spinner';

// The start needs the home page only; every other page is its own chunk, fetched on first use
// (or earlier, when the browser is idle after the start).
/** A chunk that could not be fetched (no connection yet) is asked for again; its page shows the spinner meanwhile. */
function retrying<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    new Promise<T>((resolve) => {
      const attempt = () => void load().then(resolve, () => setTimeout(attempt, 2000));
      attempt();
    });
}

const chunks = {
  details: () => import('../pages/details_page'),
  practice: () => import('../practice/practice_page'),
  settings: () => import('./settings_dialog'),
  search: () => import('../pages/search_page'),
  collections: () => import('../pages/collections_page'),
  saved: () => import('../pages/saved_page'),
  review: () => import('../review/review_page'),
  exportImage: () => import('../export/export_image'),
  worksheet: () => import('../export/worksheet_dialog'),
  updatePrompt: () => import('../ui/update_prompt'),
};

/** A page inside the app's MUI theme, whose code comes with the first page that needs it. */
function inTheme<P extends object>(load: () => Promise<ComponentType<P>>): () => Promise<ComponentType<P>> {
  return () => Promise.all([load(), import('./page_theme')]).then(([page, theme]) => theme.themed(page));
}

/**
 * A page from its own chunk. Once the chunk is in (prefetched when idle), the page renders at once
 * instead of suspending for a frame and waiting out the fallback's minimum display time. A page
 * drawn with MUI comes inside the theme; one drawn with static sheets alone (`plain`) without it.
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, plain = false) {
  let loaded: ComponentType<P> | undefined;
  const remember = (c: ComponentType<P>) => (loaded = c);
  const themedLoad = plain ? load : inTheme(load);
  const Lazy = lazy(() => retrying(themedLoad)().then((c) => ({ default: remember(c) })));
  function Page(props: P) {
    // Chosen once per mount, so a page never remounts when its chunk arrives.
    const [Component] = useState(() => loaded ?? Lazy);
    return <Component {...props} />;
  }
  const preload = () => themedLoad().then(remember, () => undefined);
  return { Page, preload };
}

// The details page is a link's first page: it fetches no MUI and no theme.
const details = lazyPage(() => chunks.details().then((m) => m.DetailsPage), true);
const practice = lazyPage(() => chunks.practice().then((m) => m.PracticePage));
const settings = lazyPage(() => chunks.settings().then((m) => m.SettingsDialog));
const search = lazyPage(() => chunks.search().then((m) => m.SearchPage));
const collections = lazyPage(() => chunks.collections().then((m) => m.CollectionsPage));
const saved = lazyPage(() => chunks.saved().then((m) => m.SavedPage));
const review = lazyPage(() => chunks.review().then((m) => m.ReviewPage));
const exportImage = lazyPage(() => chunks.exportImage().then((m) => m.ExportDialogHost));
const worksheet = lazyPage(() => chunks.worksheet().then((m) => m.WorksheetDialogHost));
const updatePrompt = lazyPage(() => chunks.updatePrompt().then((m) => m.UpdatePrompt));
const pages = [
  updatePrompt,
  details,
  practice,
  settings,
  search,
  collections,
  saved,
  review,
  exportImage,
  worksheet,
];

export const DetailsPage = details.Page;
export const PracticePage = practice.Page;
export const SettingsDialog = settings.Page;
export const SearchPage = search.Page;
export const CollectionsPage = collections.Page;
export const SavedPage = saved.Page;
export const ReviewPage = review.Page;
export const ExportDialogHost = exportImage.Page;

/** A page's place while its chunk arrives. */
export function PageSpinner() {
  return (
    <div className="ink-page-spinner" data-testid="page-loading">
      <Spinner />
    </div>
  );
}

export function PageLoading(props: { children: ReactNode }) {
  return <Suspense fallback={<PageSpinner />}>{props.children}</Suspense>;
}

let prefetched = false;

/** The page a lookup under way opens, fetched alongside the lookup's own files; never fails. */
export function preloadLoadedPage(inPractice: boolean): Promise<unknown> {
  return (inPractice ? practice : details).preload();
}

/** Readies the page a lookup opens while its text is typed: its code and, for details, its drawing worker. */
export function readyLoadedPage(inPractice: boolean): void {
  void preloadLoadedPage(inPractice);
  if (!inPractice)
    void import('../render/offscreen_hanzi').then(
      (m) => m.startViewWorker(),
      () => undefined,
    );
}

/** Fetches every page's chunk once the browser has nothing else to do. */
export function prefetchPages(): void {
  if (prefetched) return;
  prefetched = true;
  const run = () => {
    for (const page of pages) void page.preload();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 4000 });
  else setTimeout(run, 1000);
}

/** Whether a dialog host is to be mounted: from the first time it is asked for, and kept from then on. */
function useKeptOnceAsked(asked: boolean): boolean {
  const [mounted, setMounted] = useState(asked);
  useEffect(() => {
    if (asked) setMounted(true);
  }, [asked]);
  return mounted || asked;
}

/** The export dialog, fetched when an export is first asked for and kept from then on. */
export function LazyExportHost() {
  const requests = useNotifier(exportRequests);
  if (!useKeptOnceAsked(requests.hanziList !== undefined)) return null;
  return (
    <Suspense fallback={null}>
      <ExportDialogHost />
    </Suspense>
  );
}

/** The worksheet dialog, fetched when a worksheet is first asked for and kept from then on. */
export function LazyWorksheetHost() {
  const requests = useNotifier(worksheetRequests);
  if (!useKeptOnceAsked(requests.request !== undefined)) return null;
  return (
    <Suspense fallback={null}>
      <worksheet.Page />
    </Suspense>
  );
}

/** Mounts `children` from the first time `asked` is true on, so their chunk comes with that moment. */
export function FromFirstAsk(props: { asked: boolean; children: ReactNode }) {
  const [mounted, setMounted] = useState(props.asked);
  useEffect(() => {
    if (props.asked) setMounted(true);
  }, [props.asked]);
  if (!mounted && !props.asked) return null;
  return <Suspense fallback={null}>{props.children}</Suspense>;
}

/** The offer of a new version, fetched once one is ready. */
export function LazyUpdatePrompt() {
  const { updateReady } = useNotifier(OfflineState.instance);
  return (
    <FromFirstAsk asked={updateReady}>
      <updatePrompt.Page />
    </FromFirstAsk>
  );
}

/** The settings dialog, fetched on its first opening and kept from then on. */
export function LazySettings(props: { open: boolean; onClose: () => void }) {
  const [mounted, setMounted] = useState(props.open);
  useEffect(() => {
    if (props.open) setMounted(true);
  }, [props.open]);
  if (!mounted && !props.open) return null;
  return (
    <Suspense
      fallback={
        <div className="ink-dialog-spinner" data-testid="page-loading">
          <Spinner />
        </div>
      }
    >
      <SettingsDialog open={props.open} onClose={props.onClose} />
    </Suspense>
  );
}
