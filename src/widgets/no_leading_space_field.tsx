import type { ChangeEvent, ReactNode } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { NoLeadingSpaceFormatter } from '../core/no_leading_space_formatter';

export type NoLeadingSpaceFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'defaultValue'> & {
  readonly value: string;
  readonly onValueChange: (value: string) => void;
};

/** A text field that never keeps a leading space: every edit, typed or pasted, passes the rule. */
export function NoLeadingSpaceField({ value, onValueChange, ...rest }: NoLeadingSpaceFieldProps): ReactNode {
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): void => {
    const field = event.target;
    const edited = {
      text: field.value,
      selection: {
        start: field.selectionStart ?? field.value.length,
        end: field.selectionEnd ?? field.value.length,
      },
    };
    const kept = NoLeadingSpaceFormatter.formatEditUpdate(
      { text: value, selection: { start: value.length, end: value.length } },
      edited,
    );
    if (kept !== edited) {
      // Write the kept text and caret now: React leaves the DOM alone when its value already matches.
      field.value = kept.text;
      field.setSelectionRange(kept.selection.start, kept.selection.end);
    }
    onValueChange(kept.text);
  };

  return <TextField {...rest} value={value} onChange={onChange} />;
}
