import { Box, Typography } from '@mui/material';

/** Stands in for a page that is not built yet, so the shell's layout is complete. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h6" component="h2">{name}</Typography>
    </Box>
  );
}
