import { useMemo } from 'react';
import IconButton from '@mui/material/IconButton';
import Share from '@mui/icons-material/Share';
import Email from '@mui/icons-material/Email';
import { useApp } from '../app/context';
import { useLayer, useNavigator, type Navigator } from '../app/nav';
import { useMessenger } from '../dialogs/message_bar';
import { EmailAdresDialog } from '../dialogs/email_adres_dialog';
import { PageBar } from '../dialogs/page_bar';
import { CellRow, WideTable } from '../dialogs/table_cells';
import { VirtualRows } from '../dialogs/virtual_rows';
import { usePageState } from '../states/page_state';
import {
  AcariState,
  SCREEN_TITLES,
  type AcariDialogs,
  type AcariInputs,
  type AcariPages,
} from './acari_state';
import { openGecIslemListele } from './islem_listele';
import './acari_list.css';
import { useLandscape } from '../app/orientation';

// A first guess near a line's height, so that the first frame draws few rows too many.
const ROW_HEIGHT = 36;
const cellClass = () => 'ac-cell';
const EQUAL = SCREEN_TITLES.map(() => 1);

function acariDialogs(nav: Navigator): AcariDialogs {
  return {
    askEmail: async (musno, onResult) => {
      // A tap beside it does not close it; the back key does, without an answer.
      await nav.showDialog(() => <EmailAdresDialog musno={musno} onResult={onResult} />, {
        dismissible: false,
        backCloses: true,
      });
    },
  };
}

/** What a statement row opens: the lines of its transaction. */
export function acariPages(nav: Navigator): AcariPages {
  return {
    openIslem: (islemno, musAdi, bakiye, unvan) =>
      void openGecIslemListele(nav, { islemno, musAdi, bakiye, unvan }),
  };
}

/** The account statement of one customer for one period. */
export function AcariList({ inputs, pages }: { inputs: AcariInputs; pages?: AcariPages }) {
  const { repo, platform } = useApp();
  const nav = useNavigator();
  const messenger = useMessenger();
  const layer = useLayer();
  const st = usePageState(
    () =>
      new AcariState(
        repo,
        platform,
        { nav, messenger },
        inputs,
        layer,
        acariDialogs(nav),
        pages ?? acariPages(nav),
      ),
  );
  const landscape = useLandscape();
  const rows = st.rows;
  // The bar is drawn once: the rows' arrival redraws the table alone.
  const bar = useMemo(
    () => (
      <PageBar
        title={inputs.musadi}
        actions={
          <>
            <IconButton sx={{ color: 'white' }} aria-label="Paylaş" onClick={() => void st.shareButton()}>
              <Share sx={{ fontSize: 24 }} />
            </IconButton>
            <IconButton sx={{ color: 'white' }} aria-label="Email" onClick={() => void st.emailButton()}>
              <Email sx={{ fontSize: 24 }} />
            </IconButton>
          </>
        }
      />
    ),
    [inputs.musadi, st],
  );
  return (
    <>
      {bar}
      <WideTable
        width={landscape ? '100vw' : '120vw'}
        label="Cari Ekstre"
        header={
          <CellRow header cells={SCREEN_TITLES} flex={EQUAL} className="ac-line" cellClass={cellClass} />
        }
      >
        <VirtualRows
          count={rows.length}
          rowHeight={ROW_HEIGHT}
          measured
          testId="ekstre-rows"
          renderRow={(i) => (
            <div
              role="button"
              tabIndex={0}
              className="ac-row"
              onClick={() => st.openRow(rows[i])}
              onKeyDown={(e) => {
                if (e.key === 'Enter') st.openRow(rows[i]);
              }}
            >
              <CellRow cells={st.cells(rows[i])} flex={EQUAL} className="ac-line" cellClass={cellClass} />
            </div>
          )}
        />
      </WideTable>
    </>
  );
}
