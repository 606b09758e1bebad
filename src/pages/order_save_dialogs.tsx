import type { Navigator } from '../app/nav';
import { EfaturaDialog } from '../dialogs/efatura_dialog';
import { YazdirDialog } from '../dialogs/yazdir_dialog';
import { IslemYapildiDialog, TahsilatSoruDialog } from '../dialogs/tahsilat_soru_dialog';
import type { SaveDialogs } from './order_save';

/** The save's questions on the navigation stack; `closePage` closes the order page. */
export function saveDialogs(nav: Navigator, closePage: () => void): SaveDialogs {
  return {
    askEfatura: (onResult) => nav.showDialog(() => <EfaturaDialog onResult={onResult} />),
    askPrint: (secim, onResult) => nav.showDialog(() => <YazdirDialog secim={secim} onResult={onResult} />),
    askCollection: (onEvet) => nav.showDialog(() => <TahsilatSoruDialog onEvet={onEvet} />),
    showIslemYapildi: () => nav.showDialog(() => <IslemYapildiDialog />),
    closePage,
  };
}
