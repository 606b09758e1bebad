import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { UsesRepository } from '../states/UsesRepository';
import type { Row } from '../utils/json_value';
import { TWO_LINES, linesOf } from '../test/transaction_lines';
import { flush } from '../test/fake_ui';
import { EfaturaPrintState } from './efatura_print_state';

function make(lines: Row[], http = new MemoryHttpClient()) {
  const platform = createTestPlatform(http);
  const repo = new UsesRepository(platform.files);
  repo.setServerConf('srv:8080', '10.0.0.5', 'DEMO');
  const st = new EfaturaPrintState(repo, platform, {
    musAdi: 'Yıldız Market',
    bakiye: '0',
    lines,
    eFatNo: 'ARS2026000000017',
    aciklama: '',
  });
  return { st, http, platform };
}

describe('e-invoice printout values', () => {
  it.each([
    ['two lines', TWO_LINES, '5.00', 46.2],
    [
      'quantities 2 and 1.5',
      linesOf('[{"miktar":"2","sontutar":1},{"miktar":"1.5","sontutar":2.25}]'),
      '3.50',
      3.25,
    ],
    ['no lines', [], '0.00', 0],
    [
      'an empty line total counts as 0',
      linesOf('[{"miktar":"1","sontutar":""},{"miktar":"1","sontutar":"4"}]'),
      '2.00',
      4,
    ],
  ])('%s: quantity sum and document total', (_n, lines, q, t) => {
    const { st } = make(lines);
    expect(st.getMiktarmiktar()).toBe(q);
    expect(st.T).toBe(t);
  });

  it('keeps its own copy of the lines it was given, and T from the opening', () => {
    const given = [...TWO_LINES];
    const { st } = make(given);
    given.push(linesOf('[{"miktar":"9","sontutar":9}]')[0]);
    expect(st.lines).toHaveLength(2);
    expect(st.getMiktarmiktar()).toBe('5.00');
    expect(st.T).toBe(46.2);
  });

  it('sums the VAT bases from unit prices alone, by exact rate text except for 8', () => {
    const { st } = make(TWO_LINES);
    expect([
      st.getKdvSizToplam(),
      st.getKdvToplam(),
      st.getMatrah1(),
      st.getMatrah8(),
      st.getMatrah18(),
      st.getMatrah20(),
    ]).toEqual(['40.0', '6.199999999999999', '0.0', '5.0', '10.0', '0.0']);

    const odd = make(
      linesOf(
        '[{"kdv":"18.0","miktar":"3","birimFiyat":10},{"kdv":" 20","miktar":"1","birimFiyat":7},' +
          '{"kdv":"08","miktar":"1","birimFiyat":4},{"kdv":"1","miktar":"2","birimFiyat":2.5},' +
          '{"kdv":"25","miktar":"1","birimFiyat":100}]',
      ),
    ).st;
    // 18.0 and " 20" count in no base; 08 counts as 8; 25 only in the two sums.
    expect(odd.getMatrah18()).toBe('0.0');
    expect(odd.getMatrah20()).toBe('0.0');
    expect(odd.getMatrah8()).toBe('4.0');
    expect(odd.getMatrah1()).toBe('2.5');
    expect(odd.getKdvSizToplam()).toBe('146.0');
    expect(odd.getKdvToplam()).toBe(String(30 * 0.18 + 7 * 0.2 + 4 * 0.08 + 5 * 0.01 + 100 * 0.25));
  });
});

describe('efsabit.php at the opening', () => {
  it('asks with no parameters of its own and answers true for any list, an empty one too', async () => {
    for (const body of ['[{"faturaon":"EFA","arsivon":"ARS"}]', '[]']) {
      const { st, http } = make([], new MemoryHttpClient().on('efsabit.php', body));
      await expect(st.getEfSabit()).resolves.toBe(true);
      expect(http.gets).toEqual(['http://srv:8080/efsabit.php?ip=10.0.0.5&dbname=DEMO']);
    }
  });

  it.each([
    ['no connection', null],
    ['not JSON', '<html>hata</html>'],
    ['not a list', '{"faturaon":"EFA"}'],
  ])('%s: fails, and what waits for it is never let go', async (_n, body) => {
    const http = new MemoryHttpClient();
    if (body !== null) http.on('efsabit.php', body);
    const { st } = make(TWO_LINES, http);
    await expect(st.getEfSabit()).rejects.toThrow();
    let settled = false;
    void st.efSabitAnswered.then(() => (settled = true));
    st.start();
    await flush();
    expect(settled).toBe(false);
  });

  it('lets the settings read go once it has answered, not after the page has gone', async () => {
    const open = make([], new MemoryHttpClient().on('efsabit.php', '[]')).st;
    open.start();
    await open.efSabitAnswered;

    let release: () => void = () => {};
    const http = new MemoryHttpClient().on(
      'efsabit.php',
      () => new Promise((r) => (release = () => r({ status: 200, text: '[]' }))),
    );
    const gone = make([], http).st;
    let settled = false;
    void gone.efSabitAnswered.then(() => (settled = true));
    gone.start();
    gone.dispose();
    release();
    await flush();
    expect(settled).toBe(false);
  });
});
