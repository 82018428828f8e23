import Article from '@mui/icons-material/Article';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MedicalServices from '@mui/icons-material/MedicalServices';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import Menu from '@mui/icons-material/Menu';
import MenuRounded from '@mui/icons-material/MenuRounded';
import School from '@mui/icons-material/School';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import SelfImprovement from '@mui/icons-material/SelfImprovement';
import SelfImprovementOutlined from '@mui/icons-material/SelfImprovementOutlined';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import { styled } from '@mui/material/styles';
import { startTransition, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useDocumentTitle } from '../../navigation/documentTitle';
import { RootBannerSlot, useNavigator } from '../../navigation/navigator';
import { PageFrame } from '../../navigation/pageFrame';
import { useSnackbarClearance } from '../../navigation/snackbar';
import { useSoftKeyboardHeight } from '../../navigation/softKeyboard';
import { ShownRegion, useSeenOnScreen } from '../../navigation/visibility';
import type { ApiService } from '../../services/apiService';
import { EarlyReplies } from '../../services/earlyReplies';
import type { ReminderService } from '../../services/reminderService';
import { ReminderSettings } from '../../services/reminderSettings';
import type { StorageService } from '../../services/storageService';
import { appPalette } from '../../theme/appTheme';
import { safeArea } from '../../theme/insets';
import { prepareEyeWorker } from '../../widgets/animatedEye/eyeWorkerClient';
import { DoctorDeskBar } from '../../widgets/doctorDeskBar';
import { HintTooltip } from '../../widgets/hintTooltip';
import { OcEyeLogo } from '../../widgets/ocEyeLogo';
import { ConsultScreen } from '../consultScreen/consultScreen';
import { DonationScreen } from '../donationScreen';
import { ExercisesScreen } from '../exercisesScreen';
import { HomeScreen } from '../homeScreen/homeScreen';
import { LearnScreen } from '../learnScreen/learnScreen';
import { MoreScreen } from '../moreScreen';
import { NewsScreen } from '../newsScreen/newsScreen';
import {
  consultTab,
  exercisesTab,
  learnTab,
  shellSubtitle,
  shellTabLabels,
  shellTitle,
} from './shellTabs';

export interface ShellScreenProps {
  storage: StorageService;
  api: ApiService;
  reminders: ReminderService;
}

const tabIcons: readonly { idle: ReactNode; selected: ReactNode }[] = [
  { idle: <HomeOutlined />, selected: <Home /> },
  { idle: <SelfImprovementOutlined />, selected: <SelfImprovement /> },
  { idle: <SchoolOutlined />, selected: <School /> },
  { idle: <MedicalServicesOutlined />, selected: <MedicalServices /> },
  { idle: <ArticleOutlined />, selected: <Article /> },
  { idle: <MenuRounded />, selected: <Menu /> },
];

const bottomBarHeight = 66;
/** Below this window height (a phone with its keyboard up) the desk strip gives its room to the form. */
const deskBarNeedsPx = 600;

/** Calls `run` when the page's thread is next idle (soon at the latest); returns a cancel. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 50);
  return () => clearTimeout(timer);
}

/**
 * What the shell's first showing needs and the splash's wait can prepare: Home's eye painter,
 * started on its own thread. Called once the shell's code has loaded, with the page-clock time at
 * which the splash is due to end; too late, it does nothing.
 */
export function prepareShell(splashEndsAt: number): void {
  if (performance.now() < splashEndsAt) prepareEyeWorker();
}

/** The registered user's main page: top bar, desk strip, six tabs that all stay alive, bottom bar. */
export function ShellScreen({ storage, api, reminders }: ShellScreenProps) {
  const nav = useNavigator();
  const [index, setIndex] = useState(0);
  // While the soft keyboard is up the bottom bar steps aside (and on a short window the desk
  // strip too), leaving the room to the form being filled in.
  const keyboardHeight = useSoftKeyboardHeight();
  const keyboardUp = keyboardHeight !== null;
  const hideDeskBar = keyboardUp && keyboardHeight < deskBarNeedsPx;
  // Snack-bars float above the bottom bar only while the shell is the page in front.
  useSnackbarClearance(bottomBarHeight + 10, useSeenOnScreen() && !keyboardUp);
  // One shared reminder state for the Home and More cards, so they always show the same values.
  const reminderSettings = useMemo(
    () => new ReminderSettings(storage, reminders),
    [storage, reminders],
  );

  useDocumentTitle(shellTabLabels[index]);

  // The reads of the pages mounted after the first commit leave with everyone else's at the start.
  const [early] = useState(() => new EarlyReplies(api, ['getNews', 'getDoctorsList']));
  useEffect(() => early.start(), [early]);
  // The tabs whose pages are in the document. Each hidden page is mounted in a task of its own
  // after the visible one (a commit holds one page); a tab selected before its turn mounts at once.
  const [present, setPresent] = useState<ReadonlySet<number>>(() => new Set([0]));
  useEffect(() => {
    const next = shellTabLabels.findIndex((_label, tab) => !present.has(tab));
    if (next < 0) return;
    return whenIdle(() => startTransition(() => setPresent((tabs) => new Set(tabs).add(next))));
  }, [present]);

  const go = useCallback((tab: number) => {
    setIndex(tab);
    setPresent((tabs) => (tabs.has(tab) ? tabs : new Set(tabs).add(tab)));
  }, []);
  const openDonation = useCallback(
    () => nav.push(<DonationPage storage={storage} api={api} />),
    [nav, storage, api],
  );

  // Made once, so a tab change re-renders no page; each keeps its own state and timers.
  const pages = useMemo(
    () => [
      <HomeScreen
        storage={storage}
        api={api}
        reminderSettings={reminderSettings}
        reminders={reminders}
        onOpenExercises={() => go(exercisesTab)}
        onOpenLearn={() => go(learnTab)}
        onOpenConsult={() => go(consultTab)}
      />,
      <ExercisesScreen />,
      <LearnScreen />,
      <ConsultScreen api={early.api} storage={storage} />,
      <NewsScreen api={early.api} />,
      <MoreScreen
        storage={storage}
        reminderSettings={reminderSettings}
        onOpenDonation={openDonation}
      />,
    ],
    [storage, api, early, reminderSettings, reminders, go, openDonation],
  );
  const deskBar = useMemo(() => <DoctorDeskBar api={api} />, [api]);

  return (
    <Frame>
      <TopBar>
        <TitleRow disableGutters>
          <OcEyeLogo size={34} />
          <TitleBlock>
            <Title component="h1" noWrap>
              {shellTitle(index)}
            </Title>
            <Subtitle noWrap>{shellSubtitle}</Subtitle>
          </TitleBlock>
          <HintTooltip title="Eye Donation">
            <HeartButton onClick={openDonation}>
              <FavoriteBorder />
            </HeartButton>
          </HintTooltip>
        </TitleRow>
      </TopBar>

      <div style={{ display: hideDeskBar ? 'none' : 'contents' }}>{deskBar}</div>
      {/* The in-app reminder takes its room here, so the page moves down instead of being covered. */}
      <RootBannerSlot />

      <Pages>
        {pages.map((page, tab) => {
          const shown = tab === index;
          return (
            <TabPage
              key={shellTabLabels[tab]}
              data-tab={shellTabLabels[tab]}
              role="tabpanel"
              aria-label={shellTabLabels[tab]}
              inert={!shown}
              aria-hidden={shown ? undefined : true}
              // A keyboard can scroll the page even where it has no control of its own.
              tabIndex={shown ? 0 : -1}
              style={shown ? shownPage : hiddenPage}
            >
              {(shown || present.has(tab)) && <ShownRegion shown={shown}>{page}</ShownRegion>}
            </TabPage>
          );
        })}
      </Pages>

      <BottomBar aria-label="Tabs" style={keyboardUp ? { display: 'none' } : undefined}>
        <TabBar showLabels value={index} onChange={(_event, tab: number) => go(tab)}>
          {shellTabLabels.map((label, tab) => (
            <BottomNavigationAction
              key={label}
              label={label}
              aria-current={tab === index ? 'page' : undefined}
              icon={tab === index ? tabIcons[tab].selected : tabIcons[tab].idle}
            />
          ))}
        </TabBar>
      </BottomBar>
    </Frame>
  );
}

const Frame = styled('div')({
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: appPalette.background,
});
const TopBar = styled(AppBar)({
  paddingTop: safeArea.top,
  paddingLeft: safeArea.left,
  paddingRight: safeArea.right,
});
const TitleRow = styled(Toolbar)({ paddingLeft: 16, paddingRight: 8, gap: 12 });
const TitleBlock = styled('div')({ flex: 1, minWidth: 0, textAlign: 'start' });
const Title = styled(Typography)({
  fontSize: 16,
  fontWeight: 800,
  lineHeight: 1.25,
}) as typeof Typography;
const Subtitle = styled(Typography)({
  color: appPalette.muted,
  fontSize: 10.5,
  fontWeight: 500,
  lineHeight: 1.3,
});
const HeartButton = styled(IconButton)({ color: appPalette.pink });
const Pages = styled('main')({ flex: 1, minHeight: 0, position: 'relative' });
const TabPage = styled('div')({
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  paddingLeft: safeArea.left,
  paddingRight: safeArea.right,
  // The toolkit's fields run a 10 ms animation to notice autofill. Chromium's autofill lays out
  // a hidden page's new fields to look at them, which starts that animation there, and once it
  // has finished under `content-visibility: hidden` it asks for a frame every vsync for good. A
  // hidden page cannot be autofilled; its fields start the animation afresh when shown.
  '&[inert] .MuiInputBase-input': { animationName: 'none' },
});
// Hidden by visibility, not display: a page keeps its layout and so its scroll position. A hidden
// page is neither styled nor laid out until it is first shown; what it laid out before is kept,
// so its scroll position is too.
const shownPage = { visibility: 'visible', contentVisibility: 'visible' } as const;
const hiddenPage = { visibility: 'hidden', contentVisibility: 'hidden' } as const;
const BottomBar = styled('nav')(({ theme }) => ({
  backgroundColor: theme.palette.background.paper,
  paddingBottom: safeArea.bottom,
  flex: 'none',
}));
const TabBar = styled(BottomNavigation)({ height: bottomBarHeight });

/** The pledge page over the shell; back returns to the shell as it was. */
function DonationPage({ storage, api }: { storage: StorageService; api: ApiService }) {
  return (
    <PageFrame title="Eye Donation Pledge">
      <DonationScreen storage={storage} api={api} />
    </PageFrame>
  );
}
