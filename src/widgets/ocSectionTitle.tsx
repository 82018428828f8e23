import { Box, Typography } from '@mui/material';
import { AppColors } from '../theme/appColors';
import { argbToCss } from '../theme/color';

export function OcSectionTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ textAlign: 'start' }}>
      <Typography component="h2" sx={{ color: argbToCss(AppColors.ink), fontSize: 22, fontWeight: 800, lineHeight: 1.3 }}>
        {title}
      </Typography>
      <Typography sx={{ color: argbToCss(AppColors.muted), fontSize: 14 }}>{subtitle}</Typography>
    </Box>
  );
}
