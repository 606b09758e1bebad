import './account_tables.css';
import { useApp } from '../app/context';
import { usePageState } from '../states/page_state';
import { PageBar } from '../dialogs/page_bar';
import { CellRow, WideTable } from '../dialogs/table_cells';
import { VirtualRows } from '../dialogs/virtual_rows';
import { REPORT_COLUMNS, START_ALIGNED, _RaporPageState } from './rapor_state';

const HEADINGS = REPORT_COLUMNS.map((c) => c.heading);
const FLEX = REPORT_COLUMNS.map(() => 1);
const align = (i: number) => (i < START_ALIGNED ? 'rp-cell kv-words rp-start' : 'rp-cell kv-words');
// Every value but the description is one date, number or code.
const DESCRIPTION = REPORT_COLUMNS.findIndex((c) => c.key === 'Aciklama');
const valueClass = (i: number) => (i === DESCRIPTION ? align(i) : align(i) + ' kv-one');

/** The overdue collections report of one customer; read only. */
export function RaporPage({ muskodu }: { muskodu: string }) {
  const { repo, platform } = useApp();
  const st = usePageState(() => new _RaporPageState(repo, platform.http, muskodu));
  const rows = st.rows;
  return (
    <>
      <PageBar title="Rapor" />
      <WideTable
        width="120vh"
        label="Rapor"
        header={
          <>
            <CellRow header cells={HEADINGS} flex={FLEX} cellClass={align} />
            <div style={{ height: 2, background: 'rgba(0, 0, 0, 0.6)', flex: '0 0 auto' }} />
          </>
        }
      >
        <VirtualRows
          count={rows.length}
          rowHeight={36}
          measured
          testId="rapor-rows"
          renderRow={(i) => (
            <CellRow cells={st.cells(rows[i])} flex={FLEX} cellClass={valueClass} className="rp-row" />
          )}
        />
      </WideTable>
    </>
  );
}
