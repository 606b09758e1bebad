import { useId, type ChangeEvent } from 'react';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import Input from '@mui/material/Input';

interface StandardTextFieldProps {
  label: string;
  value: string;
  onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  type?: string;
  autoComplete?: string;
}

/**
 * A standard-variant text field put together as MUI's TextField puts it: label, input and line.
 * TextField itself brings its select menus and other variants along, which the screens shown
 * before sign-in never use and which would otherwise load with the first screen.
 */
export function StandardTextField({ label, ...input }: StandardTextFieldProps) {
  const id = useId();
  return (
    <FormControl variant="standard" className="MuiTextField-root">
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <Input id={id} {...input} />
    </FormControl>
  );
}
