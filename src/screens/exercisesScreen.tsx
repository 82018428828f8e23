import { Box, Card, CardActionArea } from '@mui/material';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { ExerciseCategory, categoryTitles, exerciseCatalogue, type Exercise } from '../data/exercises';
import { useNavigator, type Navigator } from '../navigation/navigator';
import { AppColors, makeGradient } from '../theme/appColors';
import { argbToCss } from '../theme/color';
import { accentTextSx } from '../theme/contrast';
import { OcTag } from '../widgets/ocTag';
import { HeroCard } from '../widgets/heroCard';
import { ExerciseRunnerScreen } from './exerciseRunner/exerciseRunnerScreen';

/** "~20s • 4 steps": the word stays "steps", also for one. */
function exerciseSummary(ex: Exercise): string {
  return `~${ex.totalSec}s \u2022 ${ex.steps.length} steps`;
}

function open(nav: Navigator, ex: Exercise): void {
  nav.push(<ExerciseRunnerScreen exercise={ex} />, { fullscreenDialog: true });
}

/** The Exercises tab: the whole catalogue by category, one card per exercise. */
export function ExercisesScreen() {
  const nav = useNavigator();
  return (
    <Box sx={{ p: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <HeroCard
        size="large"
        tag={<OcTag text="Guided • Interactive" color={0xffffffff} surface={0xff141a2b} />}
        title="Eye Exercises"
        text="12 clinically-guided routines with a realistic animated eye and step-by-step timers."
      />
      {ExerciseCategory.map((category) => (
        <Box component="section" key={category} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <CategoryHeader title={categoryTitles[category]} />
          {exerciseCatalogue
            .filter((ex) => ex.category === category)
            .map((ex) => (
              <ExerciseCard key={ex.id} exercise={ex} onTap={() => open(nav, ex)} />
            ))}
        </Box>
      ))}
    </Box>
  );
}

function CategoryHeader({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mt: 1.5 }}>
      <Box sx={{ width: 4, height: 20, borderRadius: '4px', background: AppColors.primaryGradient.css, flex: 'none' }} />
      <Box component="h3" sx={{ m: 0, color: argbToCss(AppColors.ink), fontSize: 17, fontWeight: 800, lineHeight: 1.2 }}>
        {title}
      </Box>
    </Box>
  );
}

function ExerciseCard({ exercise: ex, onTap }: { exercise: Exercise; onTap: () => void }) {
  return (
    <Card>
      <CardActionArea onClick={onTap} sx={{ borderRadius: '16px', p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box
          aria-hidden
          sx={{
            width: 52,
            height: 52,
            flex: 'none',
            borderRadius: '14px',
            bgcolor: argbToCss(ex.color, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 26,
            lineHeight: 1,
          }}
        >
          {ex.icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Box sx={{ color: argbToCss(AppColors.ink), fontSize: 15, fontWeight: 800, lineHeight: 1.3 }}>{ex.title}</Box>
          <Box sx={{ color: argbToCss(AppColors.muted), fontSize: 12.5, lineHeight: 1.4 }}>{ex.subtitle}</Box>
          <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 0.5, ...accentTextSx(ex.color) }}>
            <TimerOutlined sx={{ fontSize: 13 }} />
            <Box component="span" sx={{ fontSize: 11.5, fontWeight: 700 }}>
              {exerciseSummary(ex)}
            </Box>
          </Box>
        </Box>
        <Box
          aria-hidden
          sx={{
            width: 38,
            height: 38,
            flex: 'none',
            borderRadius: '50%',
            background: makeGradient([ex.color, AppColors.primary]).css,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PlayArrowRounded sx={{ fontSize: 22, color: '#ffffff' }} />
        </Box>
      </CardActionArea>
    </Card>
  );
}
