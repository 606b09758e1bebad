import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import { green, red } from '@mui/material/colors';

const answer = (bgcolor: string) => ({ bgcolor, color: 'white', textTransform: 'none' }) as const;

/** A question's two answers, centred under its text: the red one that stops, the green one that goes on. */
export function AnswerButtons({
  red: redText,
  green: greenText,
  onRed,
  onGreen,
}: {
  red: string;
  green: string;
  onRed: () => void;
  onGreen: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: 2 }}>
      <Button variant="contained" sx={answer(red[500])} onClick={onRed}>
        {redText}
      </Button>
      <Button variant="contained" sx={answer(green[500])} onClick={onGreen}>
        {greenText}
      </Button>
    </Box>
  );
}
