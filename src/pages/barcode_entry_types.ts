import type { StockCard } from '../states/types';

/** What the add-to-basket dialog is given by the paths that open it. */
export interface AddDialogInputs {
  cardIndex: number;
  presetUnit: string;
  stockOnHand: string;
  customerCode: string;
  givenCard?: StockCard;
}
