import { CircularProgress, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useLoad } from '../../navigation/useLoad';
import type { Article } from '../../data/wire';
import type { ApiService } from '../../services/apiService';
import { appPalette } from '../../theme/appTheme';
import { ArticleCard } from '../../widgets/articleCard/articleCard';
import { PullToRefresh } from '../../widgets/pullToRefresh';

export interface NewsScreenProps {
  api: ApiService;
}

const emptyNewsText = 'No news yet. Check back soon!';

/**
 * A fallback shared by all renders, so a missing value does not create a new array each time.
 */
const noArticles: readonly Article[] = [];

/**
 * The News tab: the backend's articles in its order, loaded once when the shell is built and again
 * on every pull. A failed load leaves what is shown; the empty view offers no pull.
 */
export function NewsScreen({ api }: NewsScreenProps) {
  // A failed refresh keeps the cards that are shown.
  const news = useLoad(() => api.getNews());
  // The value is still missing after a failed first load, which therefore ends in the empty view.
  const articles = news.value ?? noArticles;
  const loading = news.loading;

  // This test must stay false during a refresh, or the cards and the pull spinner around them
  // would vanish until the reply came.
  if (loading || articles.length === 0) {
    return (
      <Centre>
        {loading ? (
          <CircularProgress aria-label="Loading news" />
        ) : (
          <EmptyText>{emptyNewsText}</EmptyText>
        )}
      </Centre>
    );
  }

  // One clock reading for the whole list, so cards that fall back to today's date agree even when
  // rendering crosses midnight.
  const now = new Date();
  return (
    <PullToRefresh onRefresh={news.reload}>
      <List aria-label="News">
        {articles.map((article, position) => (
          <ArticleCard key={position} article={article} now={now} />
        ))}
      </List>
    </PullToRefresh>
  );
}

const Centre = styled('div')({
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
});
const EmptyText = styled(Typography)({ color: appPalette.muted, textAlign: 'center' });
const List = styled('ul')({
  listStyle: 'none',
  margin: 0,
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
});
