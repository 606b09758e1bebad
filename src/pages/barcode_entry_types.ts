import type { UsesRepository } from '../states/UsesRepository';
import type { StockCard } from '../states/types';
import { toText } from '../utils/json_value';

/** What the add-to-basket dialog is given by the paths that open it. */
export interface AddDialogInputs {
  cardIndex: number;
  presetUnit: string;
  stockOnHand: string;
  customerCode: string;
  givenCard?: StockCard;
}

/** The card's position in `stokkartiList` by `kodu`; a card that is not loaded is appended. */
export function cardPositionOf(repo: UsesRepository, card: StockCard): number {
  const kodu = toText(card.kodu);
  const at = repo.stokkartiList.findIndex((e) => toText(e.list.kodu) === kodu);
  if (at >= 0) return at;
  repo.addStokKartiList(card);
  return repo.stokkartiList.length - 1;
}
