import { memo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import useMediaQuery from '@mui/material/useMediaQuery';
import Share from '@mui/icons-material/Share';
import Email from '@mui/icons-material/Email';
import { useApp } from '../app/context';
import { useLayer, useNavigator, type Navigator } from '../app/nav';
import { useMessenger } from '../dialogs/message_bar';
import { EmailAdresDialog } from '../dialogs/email_adres_dialog';
import { usePageState } from '../states/page_state';
import type { Row } from '../utils/json_value';
import {
  AcariState,
  SCREEN_TITLES,
  type AcariDialogs,
  type AcariInputs,
  type AcariPages,
} from './acari_state';
import './acari_list.css';

const ROW_HEIGHT = 40;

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

/** The account statement of one customer for one period. */
export function AcariList({ inputs, pages = {} }: { inputs: AcariInputs; pages?: AcariPages }) {
  const { repo, platform } = useApp();
  const nav = useNavigator();
  const messenger = useMessenger();
  const layer = useLayer();
  const st = usePageState(
    () => new AcariState(repo, platform, { nav, messenger }, inputs, layer, acariDialogs(nav), pages),
  );
  const landscape = useMediaQuery('(orientation: landscape)');
  return (
    <div className="ac-page">
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {inputs.musadi}
          </Typography>
          <IconButton sx={{ color: 'white' }} aria-label="Paylaş" onClick={() => void st.shareButton()}>
            <Share sx={{ fontSize: 24 }} />
          </IconButton>
          <IconButton sx={{ color: 'white' }} aria-label="Email" onClick={() => void st.emailButton()}>
            <Email sx={{ fontSize: 24 }} />
          </IconButton>
        </Toolbar>
      </AppBar>
      <div className="ac-sideways" data-testid="ekstre-table">
        <div className="ac-table" style={{ width: landscape ? '100vw' : '120vw' }}>
          <div className="ac-line ac-titles">
            {SCREEN_TITLES.map((t) => (
              <div key={t} className="ac-cell">
                {t}
              </div>
            ))}
          </div>
          <StatementLines st={st} rows={st.rows} />
        </div>
      </div>
    </div>
  );
}

/** The rows under the titles; only those in view are drawn. */
const StatementLines = memo(function StatementLines({ st, rows }: { st: AcariState; rows: Row[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 4,
  });
  return (
    <div ref={scrollRef} className="ac-lines" data-testid="ekstre-rows">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              role="button"
              tabIndex={0}
              className="ac-line ac-row"
              style={{ transform: `translateY(${item.start}px)` }}
              onClick={() => st.openRow(row)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') st.openRow(row);
              }}
            >
              {st.cells(row).map((text, i) => (
                <div key={i} className="ac-cell">
                  {text}
                </div>
              ))}
            </div>
          );
        })}
      </div>
    </div>
  );
});
