/** The round red button: its text, its kind in a form, and its test id. */
export interface PrimaryButtonProps {
  label: string;
  type?: 'submit' | 'button';
  disabled?: boolean;
  testid?: string;
}
