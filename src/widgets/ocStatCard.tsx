import { Box } from '@mui/material';
import { AppColors } from '../theme/appColors';
import { argbToCss } from '../theme/color';

export function OcStatCard({ value, label, color }: { value: string; label: string; color: number }) {
  return (
    <Box
      sx={{
        borderRadius: '12px',
        bgcolor: argbToCss(AppColors.background),
        border: `1px solid ${argbToCss(AppColors.border)}`,
        py: 1.5,
        px: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box sx={{ color: argbToCss(color), fontSize: 22, fontWeight: 800, lineHeight: 1.25 }}>{value}</Box>
      <Box sx={{ color: argbToCss(AppColors.muted), fontSize: 11, fontWeight: 600 }}>{label}</Box>
    </Box>
  );
}
