import { type ReactNode, Suspense, lazy, useEffect, useState } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { exportRequests } from '../ui/export_requests';
import { OfflineState } from '../ui/offline_state';
import { snackMessages } from '../ui/snack_messages';
import { useNotifier } from '../ui/use_notifier';

// The start needs the home page only; every other page is its own chunk, fetched on first use
// (or earlier, when the browser is idle after the start).
const chunks = {
  details: () => import('../pages/details_page'),
  practice: () => import('../practice/practice_page'),
  settings: () => import('./settings_dialog'),
  search: () => import('../pages/search_page'),
  collections: () => import('../pages/collections_page'),
  saved: () => import('../pages/saved_page'),
  exportImage: () => import('../ui/export_image'),
  snackBars: () => import('./snack_bars'),
};

export const DetailsPage = lazy(() => chunks.details().then((m) => ({ default: m.DetailsPage })));
export const PracticePage = lazy(() => chunks.practice().then((m) => ({ default: m.PracticePage })));
export const SettingsDialog = lazy(() => chunks.settings().then((m) => ({ default: m.SettingsDialog })));
export const SearchPage = lazy(() => chunks.search().then((m) => ({ default: m.SearchPage })));
export const CollectionsPage = lazy(() => chunks.collections().then((m) => ({ default: m.CollectionsPage })));
export const SavedPage = lazy(() => chunks.saved().then((m) => ({ default: m.SavedPage })));
export const ExportDialogHost = lazy(() =>
  chunks.exportImage().then((m) => ({ default: m.ExportDialogHost })),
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

const SnackBars = lazy(() => chunks.snackBars().then((m) => ({ default: m.SnackBars })));

/** The snack bars (messages, the update offer), fetched with the first one to show. */
export function LazySnackBars() {
  const messages = useNotifier(snackMessages);
  const offline = useNotifier(OfflineState.instance);
  const wanted = messages.message !== undefined || offline.updateReady;
  const [mounted, setMounted] = useState(wanted);
  useEffect(() => {
    if (wanted) setMounted(true);
  }, [wanted]);
  if (!mounted && !wanted) return null;
  return (
    <Suspense fallback={null}>
      <SnackBars />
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
