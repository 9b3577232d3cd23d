import { type ReactNode, Suspense, lazy, useEffect, useState } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { exportRequests } from '../ui/export_requests';
import { useNotifier } from '../ui/use_notifier';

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
  exportImage: () => import('../ui/export_image'),
};

export const DetailsPage = lazy(() => retrying(chunks.details)().then((m) => ({ default: m.DetailsPage })));
export const PracticePage = lazy(() =>
  retrying(chunks.practice)().then((m) => ({ default: m.PracticePage })),
);
export const SettingsDialog = lazy(() =>
  retrying(chunks.settings)().then((m) => ({ default: m.SettingsDialog })),
);
export const SearchPage = lazy(() => retrying(chunks.search)().then((m) => ({ default: m.SearchPage })));
export const CollectionsPage = lazy(() =>
  retrying(chunks.collections)().then((m) => ({ default: m.CollectionsPage })),
);
export const SavedPage = lazy(() => retrying(chunks.saved)().then((m) => ({ default: m.SavedPage })));
export const ExportDialogHost = lazy(() =>
  retrying(chunks.exportImage)().then((m) => ({ default: m.ExportDialogHost })),
);

/** A page's place while its chunk arrives. */
export function PageLoading(props: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <Box
          sx={{ height: '100%', minHeight: 96, display: 'grid', placeItems: 'center' }}
          data-testid="page-loading"
        >
          <CircularProgress />
        </Box>
      }
    >
      {props.children}
    </Suspense>
  );
}

let prefetched = false;

/** Fetches every page's chunk once the browser has nothing else to do. */
export function prefetchPages(): void {
  if (prefetched) return;
  prefetched = true;
  const run = () => {
    for (const load of Object.values(chunks)) void load().catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 4000 });
  else setTimeout(run, 1000);
}

/** The export dialog, fetched when an export is first asked for and kept from then on. */
export function LazyExportHost() {
  const requests = useNotifier(exportRequests);
  const asked = requests.hanziList !== undefined;
  const [mounted, setMounted] = useState(asked);
  useEffect(() => {
    if (asked) setMounted(true);
  }, [asked]);
  if (!mounted && !asked) return null;
  return (
    <Suspense fallback={null}>
      <ExportDialogHost />
    </Suspense>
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
        <Box
          sx={{
            position: 'fixed',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'background.default',
            zIndex: 1300,
          }}
          data-testid="page-loading"
        >
          <CircularProgress />
        </Box>
      }
    >
      <SettingsDialog open={props.open} onClose={props.onClose} />
    </Suspense>
  );
}
