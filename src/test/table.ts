import { within } from '@testing-library/react';

/** What a table shows, row by row: the texts of its header cells and cells. */
export function tableTexts(table: HTMLElement): (string | null)[][] {
  return within(table)
    .getAllByRole('row')
    .map((r) =>
      [...within(r).queryAllByRole('columnheader'), ...within(r).queryAllByRole('cell')].map(
        (c) => c.textContent,
      ),
    );
}
