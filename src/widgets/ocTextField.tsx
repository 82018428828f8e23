import {
  FormControl,
  FormHelperText,
  InputLabel,
  OutlinedInput,
  type InputBaseComponentProps,
} from '@mui/material';
import { styled } from '@mui/material/styles';
import { useId, type ChangeEvent, type ReactNode } from 'react';

export interface OcTextFieldProps {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  error?: boolean;
  helperText?: ReactNode;
  type?: string;
  autoComplete?: string;
  placeholder?: string;
  /** A plain textarea of this many rows (the toolkit's autosizing one measures as it mounts). */
  rows?: number;
  /** Attributes of the `<input>` or `<textarea>` itself (maxLength, inputMode, …). */
  htmlInput?: InputBaseComponentProps;
}

// The toolkit's TextField root, so the field keeps its class and anything styled by it.
const Root = styled(FormControl, { name: 'MuiTextField', slot: 'Root' })({});

/**
 * An outlined text field, as the toolkit's TextField draws it (label, outline with its notch,
 * helper text, the same ids and ARIA links), built from its parts: TextField also brings in its
 * select mode (the menu, popover, modal and focus trap), about 15 KB gzip that a page of plain
 * fields would load for nothing. A field that is a select uses TextField itself.
 */
export function OcTextField({
  label,
  value,
  onChange,
  error = false,
  helperText,
  type,
  autoComplete,
  placeholder,
  rows,
  htmlInput,
}: OcTextFieldProps) {
  const id = useId();
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  return (
    <Root className="MuiTextField-root" variant="outlined" fullWidth error={error}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        onChange={onChange}
        type={type}
        autoComplete={autoComplete}
        placeholder={placeholder}
        aria-describedby={helperTextId}
        fullWidth
        multiline={rows !== undefined}
        rows={rows}
        inputComponent={rows !== undefined ? 'textarea' : undefined}
        inputProps={htmlInput}
      />
      {helperText && <FormHelperText id={helperTextId}>{helperText}</FormHelperText>}
    </Root>
  );
}
