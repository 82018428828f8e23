/*
 * Keeps everything typed in one record keyed by field name and draws an input for each field the
 * section lists. Submitting turns that record into a payload with `formFields` and hands it to
 * `onSave`; a rejection comes back as problems keyed by field name plus one alert above the
 * inputs. For news, each render runs the same conversion for the preview card, so it follows
 * unsaved typing. Leaving the form is up to the parent, through `onSave`, `onCancel` and
 * `onReload`.
 */
import { useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ThemeProvider, styled } from '@mui/material/styles';
import type { ContentSectionName } from '../../../data/clinicContentWire';
import type { Article } from '../../../data/wire';
import { AppTheme } from '../../../theme/appTheme';
import { ArticleCard } from '../../../widgets/articleCard/articleCard';
import { ConsoleError } from '../../consoleApi';
import { formFields, sectionFields, type FormValues } from './contentFields';

/**
 * The zero minimum in `minmax` lets a column shrink below the natural width of its content, so a
 * long word or a wide card cannot push the grid past the page. Below 900px the preview falls under
 * the form.
 */
const Layout = styled('div')({
  display: 'grid',
  gap: 24,
  gridTemplateColumns: 'minmax(0, 1fr)',
  '@media (min-width: 900px)': { gridTemplateColumns: 'minmax(0, 3fr) minmax(0, 2fr)' },
});
const Preview = styled('aside')({ display: 'grid', gap: 8, alignContent: 'start' });
/**
 * Created once for the module, so each render gives the preview's provider the same theme object.
 */
const appTheme = AppTheme.light();

/** A problem from the server at its field: "is required" as "Is required." */
const sentence = (what: string) => `${what.charAt(0).toUpperCase()}${what.slice(1)}.`;

/**
 * One item's form: the import's fields, every refusal shown at its field, and beside an article
 * the app's own News card fed the values as typed.
 */
export function ItemForm({
  section,
  title,
  initial,
  onSave,
  onCancel,
  onReload,
}: {
  section: ContentSectionName;
  title: string;
  initial: FormValues;
  /** Resolves when saved; a refusal rejects with a ConsoleError. */
  onSave: (fields: Record<string, unknown>) => Promise<void>;
  onCancel: () => void;
  /** After a refusal because someone else saved first: the item as it is now, in the form. */
  onReload: () => void;
}) {
  // `initial` is read on mount only. A later change of that prop leaves the typed values as they
  // are, so showing other values takes a remount, for example through a new `key`.
  const [values, setValues] = useState(initial);
  const [problems, setProblems] = useState<Record<string, string>>({});
  const [error, setError] = useState<{ message: string; stale: boolean }>();
  const [saving, setSaving] = useState(false);
  // Copies the values of the current render, so two calls within one event would keep only the
  // second change. Each handler below calls it once.
  const set = (name: string, value: string | boolean) => setValues({ ...values, [name]: value });

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A submit that arrives while a save is running is dropped, as a second guard beside the
    // disabled button.
    if (saving) return;
    setSaving(true);
    setError(undefined);
    try {
      // The conversion sits inside the `try` too, so an exception from it ends in the alert just
      // as a rejected save does.
      await onSave(formFields(section, values));
    } catch (failure) {
      // Anything but a `ConsoleError`, such as a failed connection, has no field problems to show:
      // it clears the old ones and gives the general message.
      const refused = failure instanceof ConsoleError ? failure : undefined;
      setProblems(refused?.fields ?? {});
      // Status 409 is HTTP's Conflict, and only then does the alert offer Reload. Other refusals
      // leave the user to correct the values and save again.
      setError({
        message: refused?.message ?? 'The item could not be saved.',
        stale: refused?.status === 409,
      });
      // Reset on failure only. After a success the button stays disabled, so the same form cannot
      // be sent twice while the parent moves on.
      setSaving(false);
    }
  };

  return (
    <Layout>
      <Stack component="form" spacing={2} onSubmit={submit} noValidate aria-label={title}>
        <Typography variant="h2">{title}</Typography>
        {error && (
          <Alert
            severity="error"
            action={
              error.stale && (
                <Button color="inherit" size="small" onClick={onReload}>
                  Reload
                </Button>
              )
            }
          >
            {error.message}
          </Alert>
        )}
        {sectionFields[section].map((field) => {
          const problem = problems[field.name];
          if (field.kind === 'switch')
            return (
              <FormControlLabel
                key={field.name}
                label={field.label}
                control={
                  <Switch
                    checked={values[field.name] === true}
                    onChange={(event) => set(field.name, event.target.checked)}
                  />
                }
              />
            );
          // One `TextField` serves text, multiline and choice fields; `select` is what turns the
          // menu items into its options. Because the form has `noValidate`, `required` marks the
          // label without the browser blocking the submit, and a problem takes the place of the
          // help text until the next failed save replaces the set.
          return (
            <TextField
              key={field.name}
              name={field.name}
              label={field.label}
              required={field.required}
              select={field.kind === 'choice'}
              multiline={field.kind === 'multiline'}
              minRows={field.kind === 'multiline' ? 3 : undefined}
              value={values[field.name]}
              onChange={(event) => set(field.name, event.target.value)}
              error={problem !== undefined}
              helperText={problem ? sentence(problem) : field.help}
            >
              {field.choices?.map((choice) => (
                <MenuItem key={choice.value} value={choice.value}>
                  {choice.label}
                </MenuItem>
              ))}
            </TextField>
          );
        })}
        <Stack direction="row" spacing={1}>
          <Button type="submit" variant="contained" disabled={saving}>
            {saving ? 'Saving…' : 'Save'}
          </Button>
          <Button onClick={onCancel}>Cancel</Button>
        </Stack>
      </Stack>
      {section === 'news' && (
        <Preview aria-label="As the app shows it">
          <Typography variant="h2" component="h3">
            As the app shows it
          </Typography>
          <ThemeProvider theme={appTheme}>
            <ArticleCard
              component="article"
              readable
              article={formFields('news', values) as unknown as Article}
              now={new Date()}
            />
          </ThemeProvider>
        </Preview>
      )}
    </Layout>
  );
}
