/*
 * Lists the blink types as cards and plays the demo of the tapped one in a bottom sheet. A tap
 * hands the blink type up to the tab, which stores it with its motion and the focused element,
 * then opens the single sheet that all cards share. Closing only clears the open flag, so the
 * sheet still has content to draw while it slides out.
 */
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import { Card, CardActionArea, Stack, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useCallback, useState } from 'react';
import { blinkTypes, type BlinkType } from '../../data/blinkTypes';
import { AppColors } from '../../theme/appColors';
import { appPalette, radii, textStyles } from '../../theme/appTheme';
import { accentTextStyle, accentVars } from '../../theme/contrast';
import { OcTag } from '../../widgets/ocTag';
import { DemoSheet, type DemoRequest } from './blinkDemoSheet';
import { demoMotion } from './demoMotion';

/** The second sub-tab: an introduction, then one card per blink type that opens its demo. */
export function BlinkTypesTab() {
  // The last demo stays set while its sheet slides away; `open` alone says whether it is shown.
  const [demo, setDemo] = useState<DemoRequest | null>(null);
  const [open, setOpen] = useState(false);

  const openDemo = useCallback((blinkType: BlinkType) => {
    // Read during the click, before the sheet takes focus, since the sheet hands focus back to
    // this element once it has closed. With null the sheet leaves focus alone.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Both updates run in one click handler, so React renders them together and the sheet never
    // opens on the previous demo.
    setDemo({ blinkType, motion: demoMotion(blinkType.id), opener });
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);

  return (
    <>
      <Types spacing={1.5}>
        <Intro>
          <IntroText>
            Learn the difference between healthy and harmful blinking. Tap any type to watch a live
            animated demo.
          </IntroText>
        </Intro>
        {blinkTypes.map((blinkType) => (
          <BlinkTypeCard key={blinkType.id} blinkType={blinkType} onOpen={openDemo} />
        ))}
      </Types>
      <DemoSheet demo={demo} open={open} onClose={close} />
    </>
  );
}

/**
 * The whole card is one button. The tag pairs its colour with a word and a mark, so the verdict
 * doesn't rest on colour alone.
 */
function BlinkTypeCard({
  blinkType,
  onOpen,
}: {
  blinkType: BlinkType;
  onOpen: (b: BlinkType) => void;
}) {
  return (
    <Card>
      <CardArea aria-haspopup="dialog" onClick={() => onOpen(blinkType)}>
        <TitleRow>
          <Icon aria-hidden>{blinkType.icon}</Icon>
          <TypeTitle>{blinkType.title}</TypeTitle>
          {blinkType.healthy ? (
            <OcTag text="Healthy" mark={'\u2713'} color={AppColors.mint} />
          ) : (
            <OcTag text="Avoid" mark={'\u2715'} color={AppColors.coral} />
          )}
        </TitleRow>
        <Description>{blinkType.description}</Description>
        <Watch style={accentVars(blinkType.color)}>
          <PlayCircleFilled />
          <WatchLabel component="span">Watch demo</WatchLabel>
        </Watch>
      </CardArea>
    </Card>
  );
}

const Types = styled(Stack)({ padding: 16 });
const Intro = styled('div')({
  background: AppColors.pastelGradient.css,
  border: `1px solid ${appPalette.border}`,
  borderRadius: radii.card,
  padding: 16,
});
const IntroText = styled(Typography)({ color: appPalette.ink, fontSize: 13.5, lineHeight: 1.5 });
const CardArea = styled(CardActionArea)({ padding: 16 });
const TitleRow = styled('div')({ display: 'flex', alignItems: 'center', gap: 10 });
const Icon = styled('span')({ fontSize: 22, lineHeight: 1 });
/**
 * Takes the row's spare width, which pushes the tag to the far end; the zero minimum lets a long
 * title wrap instead of overflowing.
 */
const TypeTitle = styled(Typography)({
  flex: 1,
  minWidth: 0,
  color: appPalette.ink,
  fontWeight: 700,
  fontSize: 15,
});
const Description = styled(Typography)({
  marginTop: 8,
  color: appPalette.muted,
  ...textStyles.body,
});
/**
 * The accent style works with the variables that each card sets inline from its blink type's
 * colour.
 */
const Watch = styled('div')({
  marginTop: 10,
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  ...accentTextStyle,
  '& svg': { fontSize: 20 },
});
const WatchLabel = styled(Typography)({
  color: 'inherit',
  fontWeight: 700,
  fontSize: 13,
}) as typeof Typography;
