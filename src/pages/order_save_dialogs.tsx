/*
 * Puts the order save on the screen. The record built from the navigator turns the save's
 * questions into dialogs and its slip into a pushed page, with answers coming back through the
 * callbacks passed in. The hook hands that record to one OrderSave per order page, together with
 * the repository, the platform, the messenger and a way to close the page's layer.
 */
import { useState } from 'react';
import { useApp } from '../app/context';
import { useLayer, useNavigator, type Navigator } from '../app/nav';
import { useMessenger } from '../dialogs/message_bar';
import { EfaturaDialog } from '../dialogs/efatura_dialog';
import { YazdirDialog } from '../dialogs/yazdir_dialog';
import { IslemYapildiDialog, TahsilatSoruDialog } from '../dialogs/tahsilat_soru_dialog';
import { showTahsilatDialog } from '../dialogs/tahsilat_dialog';
import { tahsilatReceiptOpener } from './tahsilat_print_page';
import { PrintPage } from './print_page';
import { OrderSave, type OrderPageFields, type SaveDialogs, type VisitMarks } from './order_save';
import { askResend } from '../dialogs/money_marks';

/** The save's questions on the navigation stack; `closePage` closes the order page. */
export function saveDialogs(nav: Navigator, closePage: () => void): SaveDialogs {
  return {
    askEfatura: (onResult) => nav.showDialog(() => <EfaturaDialog onResult={onResult} />),
    askPrint: (secim, onResult) => nav.showDialog(() => <YazdirDialog secim={secim} onResult={onResult} />),
    // The page gets the very array passed as lines, so a caller that goes on changing its basket
    // must hand over an array of its own.
    openPrintPage: (musadi, muskodu, toplam, bakiye, mode, aciklama, lines) =>
      nav.push(() => (
        <PrintPage
          musadi={musadi}
          muskodu={muskodu}
          toplam={toplam}
          bakiye={bakiye}
          mode={mode}
          aciklama={aciklama}
          lines={lines}
        />
      )),
    askCollection: (onEvet) => nav.showDialog(() => <TahsilatSoruDialog onEvet={onEvet} />),
    openTahsilat: (muskodu, musno, kulNo, musadi) =>
      showTahsilatDialog(nav, muskodu, musno, kulNo, musadi, tahsilatReceiptOpener(nav)),
    showIslemYapildi: () => nav.showDialog(() => <IslemYapildiDialog />),
    askResend: (mark) => askResend(nav, mark),
    closePage,
  };
}

/** The save of the order page drawn here: made once, closing that page when it is done. */
export function useOrderSave(page: OrderPageFields, marks: VisitMarks): OrderSave {
  const { repo, platform } = useApp();
  const nav = useNavigator();
  const messenger = useMessenger();
  const layer = useLayer();
  // The initializer runs for the first render and its result is kept, so a later render that
  // passes another page or marks object does not reach the save.
  const [save] = useState(
    () =>
      new OrderSave(
        repo,
        platform,
        { nav, messenger },
        page,
        saveDialogs(nav, () => layer.close()),
        marks,
      ),
  );
  return save;
}
