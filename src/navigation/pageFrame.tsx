import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { safeArea, sideInsets, topBarInsets } from '../theme/insets';
import { useDocumentTitle } from './documentTitle';
import { useNavigator } from './navigator';

/**
 * The frame of a pushed page: a top bar with the back control and the title, and a scrolling body
 * clear of the safe areas. Back here is the same as the system back action.
 */
export function PageFrame({ title, children }: { title: string; children: ReactNode }) {
  const nav = useNavigator();
  useDocumentTitle(title);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar sx={topBarInsets}>
        <Toolbar disableGutters sx={{ px: 0.5, gap: 1 }}>
          <IconButton aria-label="Back" onClick={() => nav.maybePop()} sx={{ color: 'inherit' }}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 500 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', ...sideInsets, pb: safeArea.bottom }}>
        {children}
      </Box>
    </Box>
  );
}
