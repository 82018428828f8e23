/*
 * Draws a hero card, then one section per category holding that category's exercises in catalogue
 * order. A tap on a card hands its exercise to `open`, which pushes the runner for it onto the
 * navigator. The styled elements carry the layout shared by the cards, while the colours that
 * differ by exercise come from `exerciseLook` and reach the card's parts as props. The screen
 * keeps no state of its own.
 */
import { Card, CardActionArea } from '@mui/material';
import { styled } from '@mui/material/styles';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import {
  ExerciseCategory,
  categoryTitles,
  exerciseCatalogue,
  type Exercise,
} from '../data/exercises';
import { useNavigator, type Navigator } from '../navigation/navigator';
import { AppColors, makeGradient } from '../theme/appColors';
import { appPalette, radii, textStyles } from '../theme/appTheme';
import { argbToCss } from '../theme/color';
import { accentTextStyle, accentVars } from '../theme/contrast';
import { stylesPerItem } from '../theme/styleCache';
import { EmojiTile } from '../widgets/emojiTile';
import { OcTag } from '../widgets/ocTag';
import { HeroCard } from '../widgets/heroCard';
import { ExerciseRunnerScreen } from './exerciseRunner/exerciseRunnerScreen';

/** "~20s • 4 steps": the word stays "steps", also for one. */
function exerciseSummary(ex: Exercise): string {
  // Seconds are not turned into minutes: 90 seconds reads "~90s".
  return `~${ex.totalSec}s \u2022 ${ex.steps.length} steps`;
}

/**
 * Takes the navigator as an argument because `useNavigator` is a hook and may run only while a
 * component renders, whereas this runs on a tap.
 */
function open(nav: Navigator, ex: Exercise): void {
  nav.push(<ExerciseRunnerScreen exercise={ex} />, { fullscreenDialog: true });
}

/** The Exercises tab: the whole catalogue by category, one card per exercise. */
export function ExercisesScreen() {
  const nav = useNavigator();
  return (
    <Page>
      <HeroCard
        size="large"
        tag={
          <OcTag
            text="Guided • Interactive"
            color={AppColors.white}
            surface={AppColors.heroGradient.colors}
          />
        }
        title="Eye Exercises"
        text="12 clinically-guided routines with a realistic animated eye and step-by-step timers."
      />
      {ExerciseCategory.map((category) => (
        <Category key={category}>
          <CategoryHeader title={categoryTitles[category]} />
          {exerciseCatalogue
            .filter((ex) => ex.category === category)
            .map((ex) => (
              <ExerciseCard key={ex.id} exercise={ex} onTap={() => open(nav, ex)} />
            ))}
        </Category>
      ))}
    </Page>
  );
}

function CategoryHeader({ title }: { title: string }) {
  return (
    <HeaderRow>
      <HeaderBar />
      <HeaderTitle>{title}</HeaderTitle>
    </HeaderRow>
  );
}

/**
 * The whole card is one press target. The play disc inside it is decoration, hidden from assistive
 * technology so that it is not taken for a second control.
 */
function ExerciseCard({ exercise: ex, onTap }: { exercise: Exercise; onTap: () => void }) {
  // `exerciseLook` is a `const` at the end of the module; using it here works because cards render
  // only after the whole module has run.
  const look = exerciseLook(ex);
  return (
    <Card>
      <CardArea onClick={onTap}>
        <EmojiTile emoji={ex.icon} size={52} radius={radii.tile} fontSize={26} fill={look.tile} />
        <CardText>
          <ExerciseTitle>{ex.title}</ExerciseTitle>
          <ExerciseSubtitle>{ex.subtitle}</ExerciseSubtitle>
          <Duration style={look.accent}>
            <TimerOutlined />
            <span>{exerciseSummary(ex)}</span>
          </Duration>
        </CardText>
        <PlayDisc aria-hidden style={look.play}>
          <PlayArrowRounded />
        </PlayDisc>
      </CardArea>
    </Card>
  );
}

const Page = styled('div')({
  padding: '16px 16px 24px',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
});
const Category = styled('section')({ display: 'flex', flexDirection: 'column', gap: 10 });
/**
 * Margins do not collapse inside flex containers, so this one adds to the page's 12px gap: a
 * category title starts 24px below what precedes it, against 10px between cards.
 */
const HeaderRow = styled('div')({ display: 'flex', alignItems: 'center', gap: 10, marginTop: 12 });
const HeaderBar = styled('div')({
  width: 4,
  height: 20,
  borderRadius: 4,
  background: AppColors.primaryGradient.css,
  flex: 'none',
});
const HeaderTitle = styled('h3')({
  margin: 0,
  color: appPalette.ink,
  ...textStyles.nameTitle,
  lineHeight: 1.2,
});

const CardArea = styled(CardActionArea)({
  borderRadius: radii.card,
  padding: 12,
  display: 'flex',
  gap: 12,
  alignItems: 'center',
});
/**
 * A flex item does not shrink below its content's width by default. `minWidth: 0` lifts that
 * limit, so a long title wraps instead of pushing the play disc out of the card.
 */
const CardText = styled('div')({ flex: 1, minWidth: 0, textAlign: 'start' });
const ExerciseTitle = styled('div')({ color: appPalette.ink, ...textStyles.itemTitle });
const ExerciseSubtitle = styled('div')({
  color: appPalette.muted,
  fontSize: 12.5,
  lineHeight: 1.4,
});
const Duration = styled('div')({
  marginTop: 4,
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  ...accentTextStyle,
  '& svg': { fontSize: 13 },
  '& span': { fontSize: 11.5, fontWeight: 700 },
});
/**
 * `flex: 'none'` keeps the width at 38px beside long text; a squeezed disc would become an
 * ellipse.
 */
const PlayDisc = styled('div')({
  width: 38,
  height: 38,
  flex: 'none',
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  '& svg': { fontSize: 22, color: appPalette.white },
});

// Each card's colours, worked out once per exercise of the fixed catalogue.
const exerciseLook = stylesPerItem((ex: Exercise) => ({
  tile: argbToCss(ex.color, 0.12),
  accent: accentVars(ex.color),
  play: { background: makeGradient([ex.color, AppColors.primary]).css },
}));
