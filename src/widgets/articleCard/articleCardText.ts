import type { Article } from '../../data/wire';
import { articleDate } from './articleDate';

/** What one article card shows; null lines are left out. */
export interface ArticleCardText {
  category: string;
  title: string;
  summary: string;
  date: string | null;
  source: string | null;
}

/** The card's texts from an article, whose members may be missing (null). */
export function articleCardText(article: Article, now: Date = new Date()): ArticleCardText {
  const category = article.category ?? 'news';
  const source = article.source_name ?? '';
  return {
    category: category.replaceAll('_', ' ').toUpperCase(),
    title: article.title ?? '',
    // An empty summary is still a summary; only a missing or null one falls back to the content.
    summary: article.summary ?? article.content ?? '',
    date: article.published_at === null ? null : articleDate(article.published_at, now),
    source: source === '' ? null : `🌐 ${source}`,
  };
}
