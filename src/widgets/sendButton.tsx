import type { ReactNode } from 'react';
import type { Gradient } from '../theme/appColors';
import { OcGradientButton } from './ocGradientButton';

export interface SendButtonProps {
  label: string;
  /** Shown while the request runs ("Saving…", "Sending…"). */
  busyLabel: string;
  busy: boolean;
  onSend: () => void;
  icon: ReactNode;
  gradient: Gradient;
}

/** A form's full-width send button: while busy it shows the busy label and takes no taps. */
export function SendButton({ label, busyLabel, busy, onSend, icon, gradient }: SendButtonProps) {
  return (
    <OcGradientButton
      label={busy ? busyLabel : label}
      onClick={busy ? undefined : onSend}
      icon={icon}
      gradient={gradient}
      fullWidth
      sendsForm
    />
  );
}
