import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import { Box, Card, CardActionArea, Stack, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import { blinkTypes, type BlinkType } from '../../data/blinkTypes';
import { AppColors } from '../../theme/appColors';
import { argbToCss } from '../../theme/color';
import { accentTextSx } from '../../theme/contrast';
import { OcTag } from '../../widgets/ocTag';
import { DemoSheet, type DemoRequest } from './blinkDemoSheet';
import { demoMotion } from './demoMotion';

const avoidColor = 0xffef6c4d;

/** The second sub-tab: an introduction, then one card per blink type that opens its demo. */
export function BlinkTypesTab() {
  // The last demo stays set while its sheet slides away; `open` alone says whether it is shown.
  const [demo, setDemo] = useState<DemoRequest | null>(null);
  const [open, setOpen] = useState(false);

  const openDemo = useCallback((blinkType: BlinkType) => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setDemo({ blinkType, motion: demoMotion(blinkType.id), opener });
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);

  return (
    <>
      <Stack spacing={1.5} sx={{ p: 2 }}>
      <Box
        sx={{
          background: AppColors.pastelGradient.css,
          border: `1px solid ${argbToCss(AppColors.border)}`,
          borderRadius: '16px',
          p: 2,
        }}
      >
        <Typography sx={{ color: argbToCss(AppColors.ink), fontSize: 13.5, lineHeight: 1.5 }}>
          Learn the difference between healthy and harmful blinking. Tap any type to watch a live animated demo.
        </Typography>
      </Box>
      {blinkTypes.map((blinkType) => (
        <BlinkTypeCard key={blinkType.id} blinkType={blinkType} onOpen={openDemo} />
      ))}
      </Stack>
      <DemoSheet demo={demo} open={open} onClose={close} />
    </>
  );
}

function BlinkTypeCard({ blinkType, onOpen }: { blinkType: BlinkType; onOpen: (b: BlinkType) => void }) {
  return (
    <Card>
      <CardActionArea aria-haspopup="dialog" onClick={() => onOpen(blinkType)} sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Box component="span" aria-hidden sx={{ fontSize: 22, lineHeight: 1 }}>
            {blinkType.icon}
          </Box>
          <Typography sx={{ flex: 1, minWidth: 0, color: argbToCss(AppColors.ink), fontWeight: 700, fontSize: 15 }}>
            {blinkType.title}
          </Typography>
          {blinkType.healthy ? (
            <OcTag text="Healthy" mark={'\u2713'} color={AppColors.mint} />
          ) : (
            <OcTag text="Avoid" mark={'\u2715'} color={avoidColor} />
          )}
        </Box>
        <Typography sx={{ mt: 1, color: argbToCss(AppColors.muted), fontSize: 13, lineHeight: 1.5 }}>
          {blinkType.description}
        </Typography>
        <Box sx={{ mt: 1.25, display: 'flex', alignItems: 'center', gap: 0.75, ...accentTextSx(blinkType.color) }}>
          <PlayCircleFilled sx={{ fontSize: 20 }} />
          <Typography component="span" sx={{ color: 'inherit', fontWeight: 700, fontSize: 13 }}>
            Watch demo
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
