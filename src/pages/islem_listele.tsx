import './account_tables.css';
import IconButton from '@mui/material/IconButton';
import Print from '@mui/icons-material/Print';
import { useApp } from '../app/context';
import { useNavigator, type Navigator } from '../app/nav';
import { usePageState } from '../states/page_state';
import { PageBar } from '../dialogs/page_bar';
import { CellRow, WideTable } from '../dialogs/table_cells';
import { VirtualRows } from '../dialogs/virtual_rows';
import { openAgainPrintPage } from './againprint';
import { openEfaturaPrintPage } from './efatura_print';
import {
  GecIslemState,
  LINE_FLEX,
  LINE_HEADERS,
  type GecIslemInputs,
  type IslemPrintPages,
} from './islem_listele_state';

const LINE_HEIGHT = 60;

/** The print pages of the icon: the reprint, or the e-invoice printout in e-invoice mode. */
export function islemPrintPages(nav: Navigator): IslemPrintPages {
  return {
    againPrint: (musAdi, bakiye, lines, unvan) => openAgainPrintPage(nav, musAdi, bakiye, lines, unvan),
    efaturaPrint: (musAdi, bakiye, lines, eFatNo, aciklama) =>
      openEfaturaPrintPage(nav, musAdi, bakiye, lines, eFatNo, aciklama),
  };
}

/** Opens the lines of one past transaction over the current page. */
export function openGecIslemListele(nav: Navigator, inputs: GecIslemInputs): Promise<unknown> {
  return nav.push(() => <GecIslemListele {...inputs} />);
}

/** The lines of one past transaction, with a print icon for printing it again. */
export function GecIslemListele(props: GecIslemInputs & { printPages?: IslemPrintPages }) {
  const { repo, platform } = useApp();
  const nav = useNavigator();
  const { printPages, ...inputs } = props;
  const st = usePageState(
    () => new GecIslemState(repo, platform.http, inputs, printPages ?? islemPrintPages(nav)),
  );
  const lines = st.lines;
  return (
    <>
      <PageBar
        title="İşlem Listesi"
        actions={
          <IconButton aria-label="Yazdır" sx={{ color: 'white' }} onClick={() => st.printTap()}>
            <Print sx={{ fontSize: 24 }} />
          </IconButton>
        }
      />
      <WideTable
        width="200vw"
        label="İşlem Listesi"
        header={<CellRow header cells={LINE_HEADERS} flex={LINE_FLEX} cellClass={() => 'il-head kv-words'} />}
      >
        <VirtualRows
          count={lines.length}
          rowHeight={LINE_HEIGHT}
          testId="islem-lines"
          renderRow={(i) => (
            <CellRow
              cells={st.cells(lines[i])}
              flex={LINE_FLEX}
              cellClass={() => 'il-cell il-clamp kv-words'}
            />
          )}
        />
      </WideTable>
    </>
  );
}
