import type { IlkIskontoInputs } from '../dialogs/ilkiskonto_state';

/** What the add-to-basket dialog is given by the paths that open it. */
export type AddDialogInputs = IlkIskontoInputs;
