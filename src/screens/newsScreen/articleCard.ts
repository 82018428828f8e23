import { jsonText, type JsonObject } from '../../data/jsonValue';
import { articleDate } from './articleDate';

/** What one article card shows; null lines are left out. */
export interface ArticleCardText {
  category: string;
  title: string;
  summary: string;
  date: string | null;
  source: string | null;
}

function present(article: JsonObject, key: string): boolean {
  return article[key] !== undefined && article[key] !== null;
}

/** The card's texts from an article object, whose members may be missing or of any JSON kind. */
export function articleCardText(article: JsonObject, now: Date = new Date()): ArticleCardText {
  const category = present(article, 'category') ? jsonText(article.category) : 'news';
  const source = jsonText(article.source_name);
  return {
    category: category.replaceAll('_', ' ').toUpperCase(),
    title: jsonText(article.title),
    // An empty summary is still a summary; only a missing or null one falls back to the content.
    summary: present(article, 'summary') ? jsonText(article.summary) : jsonText(article.content),
    date: present(article, 'published_at') ? articleDate(jsonText(article.published_at), now) : null,
    source: source === '' ? null : `🌐 ${source}`,
  };
}
