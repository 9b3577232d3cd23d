import { Box, Divider, IconButton, Typography } from '@mui/material';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { Common, cssPadding } from '../ui/common';
import { ListTile } from '../ui/list_tile';
import { useI10n, useLocales } from '../ui/locales';
import { useNotifier } from '../ui/use_notifier';
import { History } from '../data/history';
import { Saved } from '../data/saved';
import { LocalesKey } from '../l10n/app_localizations';

/** The starred texts; tap opens one, the bin removes it. */
export function SavedPage(props: { onSelectSaved: (index: number) => void }) {
  const t = useI10n();
  const locales = useLocales();
  const saved = useNotifier(Saved.instance);

  const remove = (index: number) => {
    const text = saved.items[index]?.text;
    saved.removeItemAt(index);
    void saved.save();
    // The history star follows the favourites.
    if (text !== undefined && History.instance.markSaved(text, false)) void History.instance.save();
  };

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} style={{ padding: cssPadding(Common.parentPadding()) }}>
      {saved.length === 0 ? (
        <Typography sx={{ textAlign: 'center', mt: 6, color: 'text.secondary' }} data-testid="saved-empty">
          {t(LocalesKey.savedText)}
        </Typography>
      ) : (
        <Box data-testid="saved-list">
          {saved.items.map((item, i) => (
            <Box key={item.text}>
              {i > 0 && <Divider />}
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
          ))}
        </Box>
      )}
    </Box>
  );
}
