/*
 * Manages the app's news, doctors and quotes in three tabs, with one form that takes the place of
 * the lists while an item is edited or added. One reply holds all three lists, so switching tabs
 * needs no request. Publishing, listing and removing go straight from a row to the API, and saving
 * goes through the form; each then reads the lists again instead of patching them. Every change of
 * an existing item sends the version the item was loaded with.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import type {
  ContentItemOf,
  ContentReply,
  ContentSectionName,
  ItemAction,
} from '../../../data/clinicContentWire';
import type { ConsolePageProps } from '../../consolePages';
import { consolePalette } from '../../consoleTheme';
import { blankValues, doctorsByCity, itemValues } from './contentFields';
import { ItemForm } from './itemForm';

/**
 * `one` is the singular used in "New article" and "Edit article". Each section name must appear
 * here, because the lookups below assert that they find one.
 */
const sections: { name: ContentSectionName; label: string; one: string }[] = [
  { name: 'news', label: 'News', one: 'article' },
  { name: 'doctors', label: 'Doctors', one: 'doctor' },
  { name: 'quotes', label: 'Quotes', one: 'quote' },
];

/**
 * `styled` drops the typing of the card's `component` prop; the cast restores it, so that a row
 * can be drawn as a list item.
 */
const Row = styled(Card)({
  padding: '12px 16px',
  display: 'flex',
  flexWrap: 'wrap',
  gap: 12,
  alignItems: 'center',
  '& .text': { flex: '1 1 260px', minWidth: 0, overflowWrap: 'anywhere' },
  '& .actions': { display: 'flex', gap: 8, flexWrap: 'wrap' },
}) as typeof Card;
const Muted = styled('span')({ color: consolePalette.muted });
const List = styled('ul')({ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 8 });

/**
 * Without an item the form is for a new one.
 */
type Editing = { section: ContentSectionName; item?: ContentItemOf[ContentSectionName] };

/**
 * The content the app serves: news, the doctors' directory by city and the desk quotes. Each
 * item opens in a form; the list's own buttons publish, unlist or remove without it.
 */
export function ContentPage({ api, timeZone }: ConsolePageProps) {
  const [tab, setTab] = useState<ContentSectionName>('news');
  const [content, setContent] = useState<ContentReply>();
  // Set while the form is shown, undefined while the lists are.
  const [editing, setEditing] = useState<Editing>();
  const [notice, setNotice] = useState<{ severity: 'success' | 'error'; text: string }>();

  // Each change of `loads` reads the lists again.
  const [loads, setLoads] = useState(0);
  // Only the change matters, not the number: it makes the effect below run again. The old lists
  // stay on screen until the new reply arrives.
  const load = () => setLoads((n) => n + 1);
  useEffect(() => {
    // Each run has its own flag, and clean-up clears it before the next run. A slow reply to an
    // earlier load therefore cannot overwrite the lists of a later one.
    let live = true;
    api.content().then(
      (reply) => live && setContent(reply),
      (error: Error) => live && setNotice({ severity: 'error', text: error.message }),
    );
    return () => {
      live = false;
    };
  }, [api, loads]);

  // Runs one of the row buttons' actions against the version the row was drawn from, and reports
  // the outcome in the notice above the lists.
  const act = async (
    section: ContentSectionName,
    item: { id: number; version: number },
    action: ItemAction,
  ) => {
    try {
      const reply = await api.changeItem(section, item.id, { version: item.version, action });
      setNotice({ severity: 'success', text: reply.message });
    } catch (error) {
      setNotice({ severity: 'error', text: (error as Error).message });
    }
    // Also after a failure, so the rows then carry the items' current versions and a second try
    // does not start from the old one.
    load();
  };

  // Returns early, so hooks must stay above this point: React needs the same ones in the same
  // order on each render. The tab and the loaded lists remain in the state and are there again
  // when the form closes.
  if (editing) {
    const { section, item } = editing;
    const one = sections.find((s) => s.name === section)!.one;
    // The form's key joins id and version. When a reload finds item 12 at version 4 instead of 3,
    // the key goes from "12@3" to "12@4", and React mounts a new form that starts from the new
    // values. With the id alone the same form instance would stay, along with its state.
    return (
      <Stack spacing={2}>
        <Typography variant="h1">Content</Typography>
        <ItemForm
          key={item ? `${item.id}@${item.version}` : 'new'}
          onReload={async () => {
            try {
              const reply = await api.content();
              setContent(reply);
              // Finds the edited item again by id, since the reply consists of new objects.
              const now = (reply[section] as { id: number }[]).find((i) => i.id === item?.id);
              // Swapping in the fresh item matters beyond the display: the next save takes its
              // version from here. If the item has gone, the form closes and the notice says why.
              setEditing(now ? { section, item: now as Editing['item'] } : undefined);
              if (!now) setNotice({ severity: 'error', text: 'This item is no longer there.' });
            } catch (error) {
              setNotice({ severity: 'error', text: (error as Error).message });
            }
          }}
          section={section}
          title={item ? `Edit ${one}` : `New ${one}`}
          initial={item ? itemValues(section, item) : blankValues(section, new Date(), timeZone)}
          onCancel={() => setEditing(undefined)}
          onSave={async (fields) => {
            // An existing item is changed under its loaded version, a new one is added without
            // any. A rejection is not caught here but passes to the form that called, and the
            // three lines below are skipped, so the form stays open.
            const reply = item
              ? await api.changeItem(section, item.id, { version: item.version, fields })
              : await api.addItem(section, fields);
            setNotice({ severity: 'success', text: reply.message });
            setEditing(undefined);
            // The saved item is not in the lists yet, and its row would still hold the old
            // version; loading brings both up to date.
            load();
          }}
        />
      </Stack>
    );
  }

  // Each button names its item too, for a screen reader's list of buttons.
  const button = (label: string, item: string, onClick: () => void) => (
    <Button size="small" variant="outlined" onClick={onClick} aria-label={`${label}: ${item}`}>
      {label}
    </Button>
  );
  // A plain function called inside `map`, not a component, so the key has to be set on the element
  // it returns.
  const row = (key: number, text: ReactNode, actions: ReactNode) => (
    <Row component="li" key={key}>
      <div className="text">{text}</div>
      <div className="actions">{actions}</div>
    </Row>
  );
  // The tab starts as "news" and otherwise takes its value from the tabs drawn from `sections`, so
  // the lookup finds an entry.
  const current = sections.find((s) => s.name === tab)!;

  return (
    <Stack spacing={2}>
      <Typography variant="h1">Content</Typography>
      <Tabs value={tab} onChange={(_event, value: ContentSectionName) => setTab(value)}>
        {sections.map((s) => (
          <Tab key={s.name} value={s.name} label={s.label} />
        ))}
      </Tabs>
      {notice && (
        <Alert severity={notice.severity} role="status" onClose={() => setNotice(undefined)}>
          {notice.text}
        </Alert>
      )}
      <div>
        <Button variant="contained" onClick={() => setEditing({ section: tab })}>
          New {current.one}
        </Button>
      </div>
      {!content && <CircularProgress aria-label="Loading" />}
      {content && tab === 'news' && (
        <List aria-label="Articles">
          {content.news.map((article) =>
            row(
              article.id,
              <>
                <Typography variant="h2" component="h2">
                  {article.title}
                </Typography>
                <Muted>
                  {article.published ? 'Published' : 'Not published'} · {article.published_at} ·{' '}
                  {article.target}
                </Muted>
              </>,
              <>
                {button('Edit', article.title, () =>
                  setEditing({ section: 'news', item: article }),
                )}
                {button(article.published ? 'Unpublish' : 'Publish', article.title, () =>
                  act('news', article, article.published ? 'unpublish' : 'publish'),
                )}
              </>,
            ),
          )}
        </List>
      )}
      {content &&
        tab === 'doctors' &&
        doctorsByCity(content.doctors).map(([city, doctors]) => (
          <section key={city} aria-label={city || 'No city'}>
            <Typography variant="h2" component="h2" gutterBottom>
              {city || 'No city'}
            </Typography>
            <List>
              {doctors.map((doctor) =>
                row(
                  doctor.id,
                  <>
                    <strong>{doctor.full_name}</strong>
                    {doctor.listed ? '' : ' (not in the directory)'}
                    <br />
                    <Muted>
                      {[doctor.qualification, doctor.clinic_name, doctor.mobile, doctor.email]
                        .filter((part) => part !== '')
                        .join(' · ')}
                    </Muted>
                  </>,
                  <>
                    {button('Edit', doctor.full_name, () =>
                      setEditing({ section: 'doctors', item: doctor }),
                    )}
                    {button(
                      doctor.listed ? 'Remove from directory' : 'Return to directory',
                      doctor.full_name,
                      () => act('doctors', doctor, doctor.listed ? 'unlist' : 'list'),
                    )}
                  </>,
                ),
              )}
            </List>
          </section>
        ))}
      {content && tab === 'quotes' && (
        <List aria-label="Quotes">
          {content.quotes.map((quote) =>
            row(
              quote.id,
              <>
                “{quote.content}”
                <br />
                <Muted>
                  — {quote.doctor_name}
                  {quote.qualification ? `, ${quote.qualification}` : ''}
                </Muted>
              </>,
              <>
                {button('Edit', quote.content, () =>
                  setEditing({ section: 'quotes', item: quote }),
                )}
                {button('Remove', quote.content, () => act('quotes', quote, 'remove'))}
              </>,
            ),
          )}
        </List>
      )}
    </Stack>
  );
}
