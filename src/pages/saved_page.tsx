/*
 * Lists the starred texts in a virtual list, or shows a hint when there are none. The items come
 * from the saved store through useNotifier, so the page keeps no copy of them. Rows work by index:
 * a tap passes the index to the parent, and the bin removes by it, then clears the star in the
 * history store. The two stores are saved separately, the history only if markSaved returns true.
 */
import { useState } from 'react';
import { Box, Divider, IconButton, Typography } from '@mui/material';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { Common, cssPadding } from '../ui/common';
import { ListTile } from '../ui/list_tile';
import { useI10n, useLocales } from '../ui/locales';
import { useNotifier } from '../ui/use_notifier';
import { useServices } from '../ui/services_context';
import { useScreen } from '../render/use_screen';
import { LocalesKey } from '../l10n/app_localizations';
import { TEST_HOOKS } from '../platform/build_flags';
import { StudyListButton } from './study_list_button';
import { VirtualList, type ScrollHolder } from '../ui/virtual_list';

/**
 * Serves as the list's row height and as the height of the row boxes; the two must agree, since
 * rows are placed by translateY and would otherwise overlap or leave gaps.
 */
const ROW_HEIGHT = 56;

/** The starred texts; tap opens one, the bin removes it. */
export function SavedPage(props: { onSelectSaved: (index: number) => void }) {
  const t = useI10n();
  const locales = useLocales();
  const services = useServices();
  const saved = useNotifier(services.saved);
  const screen = useScreen();
  // The page is made anew each time it opens: its list starts at the top.
  const [holder] = useState<ScrollHolder>(() => ({ scrollTop: 0 }));

  // Neither save is awaited, so the removal does not wait for the write. An index past the end
  // yields no text and leaves the history alone.
  const remove = (index: number) => {
    // Read before the removal: afterwards the same index holds the next item, or nothing at the
    // end. With [a, b, c], removing index 1 leaves c there, and c would lose its history star
    // instead of b.
    const text = saved.items[index]?.text;
    saved.removeItemAt(index);
    void saved.save();
    // The history star follows the favourites.
    if (text !== undefined && services.history.markSaved(text, false)) void services.history.save();
  };

  // The study button takes a function, so the texts are gathered when it is called rather than at
  // each render. Without TEST_HOOKS the spread of false adds no attribute.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
      style={{ padding: cssPadding(Common.parentPadding(screen)) }}
      {...(TEST_HOOKS && { 'data-testid': 'saved-page' })}
    >
      {saved.length === 0 ? (
        <Typography sx={{ textAlign: 'center', mt: 6, color: 'text.secondary' }} data-testid="saved-empty">
          {t(LocalesKey.savedText)}
        </Typography>
      ) : (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', pb: 1, flex: 'none' }}>
            <StudyListButton texts={() => saved.items.map((i) => i.text)} testId="saved-study" />
          </Box>
          <VirtualList
            count={saved.length}
            rowHeight={ROW_HEIGHT}
            overscan={6}
            active
            holder={holder}
            rows={saved.items}
            testId="saved-list"
            data={{ 'data-count': saved.length }}
            renderRow={(i, top, key) => {
              const item = saved.items[i];
              return (
                <Box
                  key={key}
                  sx={{ position: 'absolute', top: 0, left: 0, width: '100%', height: ROW_HEIGHT }}
                  style={{ transform: `translateY(${top}px)` }}
                >
                  {i > 0 && <Divider sx={{ position: 'absolute', top: 0, left: 0, right: 0 }} />}
                  <Box
                    sx={{
                      height: '100%',
                      display: 'flex',
                      flexDirection: 'column',
                      justifyContent: 'center',
                    }}
                  >
                    <ListTile
                      title={item.text}
                      testId="saved-item"
                      onTap={() => props.onSelectSaved(i)}
                      onLongPress={() => Common.copyTextToClipboard(locales, item.text)}
                      trailing={
                        <IconButton
                          aria-label={t(LocalesKey.btnRemove)}
                          onClick={() => remove(i)}
                          data-testid="saved-remove"
                          sx={{ p: '11px' }}
                        >
                          <DeleteOutlineIcon sx={{ fontSize: 26 }} />
                        </IconButton>
                      }
                    />
                  </Box>
                </Box>
              );
            }}
          />
        </>
      )}
    </Box>
  );
}
