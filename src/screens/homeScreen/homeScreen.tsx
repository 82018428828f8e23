import { ButtonBase, CircularProgress } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { findExercise } from '../../data/exercises';
import { useNavigator } from '../../navigation/navigator';
import { useLoad, type Loaded } from '../../navigation/useLoad';
import { useSeenOnScreen } from '../../navigation/visibility';
import type { Figure, Stats } from '../../data/wire';
import type { ApiService } from '../../services/apiService';
import type { ReminderService } from '../../services/reminderService';
import type { ReminderSettings } from '../../services/reminderSettings';
import { Session } from '../../services/session';
import type { StorageService } from '../../services/storageService';
import { AppColors } from '../../theme/appColors';
import { appPalette, radii, textStyles } from '../../theme/appTheme';
import { OcEyeLogo } from '../../widgets/ocEyeLogo';
import { OcStatCard } from '../../widgets/ocStatCard';
import { PullToRefresh } from '../../widgets/pullToRefresh';
import { ExerciseRunnerScreen } from '../exerciseRunner/exerciseRunnerScreen';
import { firstName } from './homeClock';
import { HeroReco, RecoStrip } from './recommendationCards';
import { ReminderCard } from './reminderCard';
import { SessionTicker } from './sessionTicker';
import { SessionTime } from './ticking';

export interface HomeScreenProps {
  storage: StorageService;
  api: ApiService;
  /** The reminder switch and interval shared with the More tab. */
  reminderSettings: ReminderSettings;
  /** The device's reminders, for the one offer to allow notifications. */
  reminders: ReminderService;
  onOpenExercises: () => void;
  onOpenLearn: () => void;
  onOpenConsult: () => void;
}

/** Offered where the browser can still ask, so that the user's own tap is what asks. */
const permissionOffer = {
  title: '🔔 Blink reminders are on',
  body: 'Allow notifications so that reminders reach you while Oculyn is in the background.',
};

/** The Home tab: greeting, session clock, recommended activities, community figures, reminders. */
export function HomeScreen({
  storage,
  api,
  reminderSettings,
  reminders,
  onOpenExercises,
  onOpenLearn,
  onOpenConsult,
}: HomeScreenProps) {
  const nav = useNavigator();
  const seen = useSeenOnScreen();
  // The page's first build is the session clock's first read, which fixes its start.
  const [ticker] = useState(() => new SessionTicker(() => Session.elapsed));
  // Before the start sequence's effect, so the figures are asked for first.
  const figures = useLoad(() => api.getStats());
  const started = useRef(false);

  const offered = useRef(false);
  // A change the user made: apply it, and where the browser can still ask, offer notifications once.
  const applyReminders = useCallback(() => {
    void reminderSettings.apply('service-first');
    if (!offered.current && reminderSettings.value.on && reminders.canAskPermission()) {
      offered.current = true;
      reminders.inApp.raise(permissionOffer.title, permissionOffer.body);
    }
  }, [reminderSettings, reminders]);

  // The start sequence after the figures' request: the reminders, then the launch heartbeat.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Nothing asks for permission here: the first due reminder, or the user's own change on
    // the card, brings the in-app banner with its "Allow notifications" button.
    void reminderSettings.apply('service-first');
    api
      .heartbeat({ deviceId: storage.deviceId, eventType: 'launch', fullName: storage.fullName })
      .catch(() => undefined);
  }, [api, storage, reminderSettings]);

  // The ticker rests while the page cannot be seen and catches up from the clock when it can.
  useEffect(() => {
    if (!seen) return;
    ticker.resume();
    return () => ticker.pause();
  }, [seen, ticker]);

  const openExercise = useCallback(
    (exerciseId: string) => {
      const exercise = findExercise(exerciseId);
      if (!exercise) return;
      nav.push(<ExerciseRunnerScreen exercise={exercise} />, { fullscreenDialog: true });
    },
    [nav],
  );

  // The parts that do not show the figures are kept as they are, so that the figures' arrival
  // re-renders the header and the stats row only, not the whole page.
  const recommended = useMemo(
    () => (
      <>
        <HeroReco ticker={ticker} onOpenExercise={openExercise} />
        <RecoStrip ticker={ticker} onOpenExercise={openExercise} />
      </>
    ),
    [ticker, openExercise],
  );
  const lower = useMemo(
    () => (
      <>
        <ReminderCard
          settings={reminderSettings}
          onChanged={applyReminders}
          onBlinkNow={() => openExercise('conscious-blink')}
        />
        <QuickActions
          onOpenExercises={onOpenExercises}
          onOpenLearn={onOpenLearn}
          onOpenConsult={onOpenConsult}
        />
      </>
    ),
    [reminderSettings, applyReminders, openExercise, onOpenExercises, onOpenLearn, onOpenConsult],
  );

  return (
    <PullToRefresh onRefresh={figures.reload}>
      <Page>
        <HeaderCard
          firstName={firstName(storage.fullName)}
          users={usersText(figures.value)}
          ticker={ticker}
        />
        {recommended}
        <StatsRow figures={figures} />
        {lower}
      </Page>
    </PullToRefresh>
  );
}

/** The header's user count: "—" until known. */
function usersText(stats: Stats | undefined): string {
  return figureText(stats?.total_registrations, '—');
}

/** A statistics card's figure: "0" when it is missing. */
function cardText(stats: Stats | undefined, key: keyof Stats): string {
  return figureText(stats?.[key], '0');
}

function figureText(figure: Figure | undefined, missing: string): string {
  return figure === undefined || figure === null ? missing : String(figure);
}

function HeaderCard({
  firstName,
  users,
  ticker,
}: {
  firstName: string;
  users: string;
  ticker: SessionTicker;
}) {
  return (
    <Header data-testid="home-header">
      <HeaderStart>
        <OcEyeLogo size={44} />
        <Greeting>
          <Hello>{`Hi, ${firstName} 👋`}</Hello>
          <AppName>Oculyn Eye Care</AppName>
        </Greeting>
      </HeaderStart>
      <HeadStats>
        <HeadStat label="Screen" testId="session-time">
          <SessionTime ticker={ticker} />
        </HeadStat>
        <HeadStat label="Users" testId="header-users">
          {users}
        </HeadStat>
      </HeadStats>
    </Header>
  );
}

function HeadStat({
  label,
  testId,
  children,
}: {
  label: string;
  testId: string;
  children: React.ReactNode;
}) {
  return (
    <HeadStatFrame>
      <HeadStatValue data-testid={testId}>{children}</HeadStatValue>
      <HeadStatLabel>{label}</HeadStatLabel>
    </HeadStatFrame>
  );
}

const statCards = [
  { label: 'Users', key: 'total_registrations', color: AppColors.primary },
  { label: 'Donors', key: 'eye_donation_willing', color: AppColors.pink },
  { label: 'News', key: 'published_news', color: AppColors.mint },
] as const;

function StatsRow({ figures }: { figures: Loaded<Stats> }) {
  if (figures.loading) {
    return (
      <Spinner>
        <CircularProgress aria-label="Loading figures" />
      </Spinner>
    );
  }
  return (
    <Stats aria-label="Community">
      {statCards.map((card) => (
        <OcStatCard
          key={card.key}
          label={card.label}
          value={cardText(figures.value, card.key)}
          color={card.color}
        />
      ))}
    </Stats>
  );
}

function QuickActions(props: {
  onOpenExercises: () => void;
  onOpenLearn: () => void;
  onOpenConsult: () => void;
}) {
  return (
    <Actions aria-label="Quick actions">
      <ActionTile
        emoji="🏃"
        title="Exercises"
        subtitle="Guided routines"
        onTap={props.onOpenExercises}
      />
      <ActionTile
        emoji="📚"
        title="Learn"
        subtitle="Education & blink types"
        onTap={props.onOpenLearn}
      />
      <WholeRow>
        <ActionTile
          emoji="🩺"
          title="Consult a Doctor"
          subtitle="Ask an eye specialist your question"
          onTap={props.onOpenConsult}
        />
      </WholeRow>
    </Actions>
  );
}

function ActionTile({
  emoji,
  title,
  subtitle,
  onTap,
}: {
  emoji: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    // A link: it takes the user to another tab, and so does not pose as one of the tab buttons.
    <Tile component="a" role="link" onClick={onTap}>
      <TileEmoji aria-hidden>{emoji}</TileEmoji>
      <TileTitle>{title}</TileTitle>
      <TileSubtitle>{subtitle}</TileSubtitle>
    </Tile>
  );
}

const Page = styled('div')({
  padding: '16px 16px 24px',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
});

/** Phones narrower than 400 px (360 px is common): the header's gaps close up a little. */
const narrowPhone = '@media (max-width: 399.95px)';

const Header = styled('div')({
  borderRadius: radii.hero,
  background: AppColors.heroGradient.css,
  color: appPalette.white,
  padding: 16,
  display: 'flex',
  alignItems: 'center',
  // A greeting too long to share the row moves the two figures to a row of their own.
  flexWrap: 'wrap',
  gap: 12,
  rowGap: 8,
  [narrowPhone]: { columnGap: 8 },
});
const HeaderStart = styled('div')({
  flex: '1 1 auto',
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  [narrowPhone]: { gap: 8 },
});
const Greeting = styled('div')({ flex: 1, minWidth: 0, textAlign: 'start' });
const Hello = styled('h2')({ margin: 0, ...textStyles.nameTitle, overflowWrap: 'break-word' });
const AppName = styled('div')({ fontSize: 12.5, opacity: 0.7, whiteSpace: 'nowrap' });
const HeadStats = styled('div')({
  flex: 'none',
  marginLeft: 'auto',
  display: 'flex',
  gap: 12,
  [narrowPhone]: { gap: 8 },
});
const HeadStatFrame = styled('div')({
  flex: 'none',
  textAlign: 'center',
  padding: '0 4px',
  [narrowPhone]: { padding: 0 },
});
const HeadStatValue = styled('div')({
  ...textStyles.itemTitle,
  fontVariantNumeric: 'tabular-nums',
});
const HeadStatLabel = styled('div')({ fontSize: 11, opacity: 0.6 });

const Spinner = styled('div')({ display: 'flex', justifyContent: 'center', padding: '16px 0' });
const Stats = styled('section')({
  display: 'grid',
  gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
  gap: 10,
});
const Actions = styled('section')({ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 });
const WholeRow = styled('div')({ gridColumn: '1 / -1' });
const Tile = styled(ButtonBase)({
  width: '100%',
  height: '100%',
  borderRadius: radii.card,
  overflow: 'hidden',
  backgroundColor: appPalette.white,
  border: `1px solid ${appPalette.border}`,
  padding: 14,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  justifyContent: 'flex-start',
  textAlign: 'start',
  gap: 4,
}) as typeof ButtonBase;
const TileEmoji = styled('span')({ fontSize: 28, lineHeight: 1.1 });
const TileTitle = styled('span')({ color: appPalette.ink, fontSize: 15, fontWeight: 800 });
const TileSubtitle = styled('span')({ color: appPalette.muted, fontSize: 12.5, lineHeight: 1.35 });
