import TextField from '@mui/material/TextField';

/** A field for a password being set, with the rule the server holds it to. */
export function NewPasswordField({
  label,
  value,
  onChange,
  autoFocus,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  autoFocus?: boolean;
}) {
  return (
    <TextField
      label={label}
      type="password"
      autoComplete="new-password"
      helperText="At least 12 characters"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      autoFocus={autoFocus}
    />
  );
}
