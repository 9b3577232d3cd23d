/*
 * Frames its children in a thin rounded border, under a bold title strip and divider when a title
 * is given.
 */
import type { ReactNode } from 'react';
import { Box, Divider, Typography } from '@mui/material';
import { useScreen } from '../use_screen';

/**
 * The hex form has alpha first: 0x60 is 96, and 96 / 255 gives 0.376.
 */
const BORDER = 'rgba(128, 128, 128, 0.376)'; // 0x60808080

export function OutlinedCard(props: { title?: string; children: ReactNode }) {
  // Subscribes the card to the screen, so the title strip's background follows a change of dark.
  const { dark } = useScreen();
  return (
    <Box sx={{ m: 1, border: `1px solid ${BORDER}`, borderRadius: '16px' }}>
      {props.title ? (
        <>
          <Box
            sx={{
              px: 2,
              py: 0.5,
              borderRadius: '16px',
              bgcolor: dark ? '#0F0F0F' : 'transparent',
            }}
          >
            <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
          </Box>
          <Divider sx={{ mx: 1, borderColor: BORDER }} />
        </>
      ) : null}
      <Box sx={{ p: 0.5 }}>{props.children}</Box>
    </Box>
  );
}
