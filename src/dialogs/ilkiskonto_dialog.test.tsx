/*
 * Renders the add-to-basket pricing dialog against scripted answers and checks what the user
 * meets: which fields the rights unlock, the figures, the save into the basket and the two
 * drop-down lists. The show helper seeds a repository with one card, the connection and the
 * rights, mounts the dialog and returns the repository and the save spy. The fields fill only
 * after kdvdahil.php and then fiyatgetir.php have answered, so the tests wait for the price or the
 * title before they edit or save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { UsesRepository } from '../states/UsesRepository';
import { AppProvider } from '../app/context';
import { parseAnswer, type Row } from '../utils/json_value';
import { IlkIskontoDialog } from './ilkiskonto_dialog';

/**
 * Going through the answer parser keeps numbers in their written form, such as 40.0. The rate of
 * 18 and the KOLI of 24 pieces feed the amounts expected below.
 */
const CARD = parseAnswer(
  '{"id":1,"kodu":"STK1","stokadi":"Ayran 200ml","birim":"ADET","kdv":18,"stokadeti":40.0,"ikincibirim":"KOLI","ikincibirimmiktar":24.0,"ucuncubirim":""}',
) as Row;

/**
 * The pair is the unit-price right, then the discount right; they go in as the first and third
 * arguments of the setter.
 */
function show(rights: [number | undefined, number | undefined]) {
  const http = new MemoryHttpClient()
    .on('kdvdahil.php', '1')
    .on('fiyatgetir.php', '[{"kdvharicfiyat":10.0,"iskonto1":5.0,"iskonto2":0.0,"iskonto3":0.0}]');
  const platform = createTestPlatform(http);
  const repo = new UsesRepository(platform.files);
  repo.setServerConf('srv', '1', 'D');
  repo.setstokkartiList([CARD]);
  // With both undefined the setter is not called, which gives a repository whose rights were never
  // set.
  if (rights[0] !== undefined || rights[1] !== undefined)
    repo.setKulbirimYetki(rights[0] as number, 0, rights[1] as number);
  const onSaved = vi.fn();
  render(
    <AppProvider repo={repo} platform={platform}>
      <IlkIskontoDialog
        inputs={{ cardIndex: 0, presetUnit: 'ADET', stockOnHand: '40.0', customerCode: 'M1' }}
        onClose={vi.fn()}
        onSaved={onSaved}
      />
    </AppProvider>,
  );
  return { repo, onSaved };
}

afterEach(cleanup);

/**
 * Limited to input elements, so a list carrying the same label cannot match.
 */
const input = (label: string) => screen.getByLabelText(label, { selector: 'input' });

describe('pricing dialog rights', () => {
  // The form compares each right with exactly 1, so 2 locks a field just as 0 does.
  it.each([
    [[1, 1], true, true],
    [[1, 0], true, false],
    [[0, 1], false, true],
    [[2, 2], false, false],
    [[undefined, undefined], false, false],
  ] as const)('rights %j: price editable %s, discounts editable %s', async (rights, price, discounts) => {
    show([rights[0], rights[1]]);
    // Until the quote arrives the price reads 0 and the discounts are empty, so the check for
    // '5.0' further down depends on this wait.
    await waitFor(() => expect(input('Birim Fiyat')).toHaveValue('10.0'));
    expect(input('Birim Fiyat').hasAttribute('disabled')).toBe(!price);
    for (const d of ['1', '2', '3']) expect(input(d).hasAttribute('disabled')).toBe(!discounts);
    expect(input('Kdv %')).toBeDisabled();
    expect(input('Miktar')).toBeEnabled();
    // Discounts from the quote stay even where they cannot be changed.
    expect(input('1')).toHaveValue('5.0');
  });
});

/** A figure line by its whole text: the amount stands in an element of its own. */
const figure = (t: string) => screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === t);

describe('pricing dialog screen', () => {
  it('shows the live prices and totals, drops commas, and saves into the basket', async () => {
    const { repo, onSaved } = show([1, 1]);
    expect(screen.getByText('Birim Seçin')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('Ayran 200ml')).toBeInTheDocument());
    // The quote's 10.0 is the net price; with 18 percent VAT the gross one is 10 × 1.18 = 11.80.
    expect(figure('Kdv H. Br. Fiyat= 10,00 ₺')).toBeInTheDocument();
    expect(figure('Kdv D. Br. Fiyat= 11,80 ₺')).toBeInTheDocument();
    expect(screen.getByText('Mevcut Miktar: 40.0')).toBeInTheDocument();
    fireEvent.change(input('Birim Fiyat'), { target: { value: '1,25' } });
    expect(input('Birim Fiyat')).toHaveValue('125');
    fireEvent.change(input('Miktar'), { target: { value: '2' } });
    // 125 × 2 less the quote's 5 percent discount is 237.50, and 237.50 × 1.18 = 280.25.
    expect(figure('Kdv H. Top Tutar = 237,50 ₺')).toBeInTheDocument();
    expect(figure('Kdv D. Top. Tutar = 280,25 ₺')).toBeInTheDocument();
    // Two points do not read as a number, so the save is refused and the text stays in the field
    // to be corrected.
    fireEvent.change(input('Miktar'), { target: { value: '2..' } });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Kaydet' })));
    expect(onSaved).not.toHaveBeenCalled();
    expect(input('Miktar')).toHaveValue('2..');
    fireEvent.change(input('Miktar'), { target: { value: '2' } });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Kaydet' })));
    expect(onSaved).toHaveBeenCalledOnce();
    // The basket line keeps the unit price before discount in birimFiyat, while fiyat is the
    // discounted net total of both pieces.
    expect(repo.siparisList[0]).toMatchObject({
      adet: 2,
      birimFiyat: 125,
      iskonto1: 5,
      brm: 'ADET',
      fiyat: 237.5,
    });
  });
});

describe('pricing dialog save', () => {
  it('takes the focus off the field being typed in before saving', async () => {
    const { onSaved } = show([1, 1]);
    await waitFor(() => expect(input('Birim Fiyat')).toHaveValue('10.0'));
    input('Miktar').focus();
    expect(input('Miktar')).toHaveFocus();
    // fireEvent.click sends the click alone and moves no focus, so the lost focus is the work of
    // the "Kaydet" handler.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Kaydet' })));
    expect(input('Miktar')).not.toHaveFocus();
    expect(onSaved).toHaveBeenCalledOnce();
  });
});

describe('pricing dialog lists', () => {
  const list = () => screen.queryByRole('listbox');
  // Pairs each option's text with its selected mark; getAllByRole throws when there are no
  // options, so a closed list fails here too.
  const options = () =>
    screen.getAllByRole('option').map((o) => [o.textContent, o.getAttribute('aria-selected')]);

  it('opens the unit list on a press or a key, marks the chosen unit, and prices the one tapped', async () => {
    const { repo } = show([1, 1]);
    const unit = screen.getByRole('combobox', { name: 'Birim' });
    await waitFor(() => expect(unit).toHaveTextContent('ADET'));
    await waitFor(() => expect(input('Birim Fiyat')).toHaveValue('10.0'));
    // Only the pressing button opens it.
    fireEvent.mouseDown(unit, { button: 2 });
    expect(list()).toBeNull();
    fireEvent.mouseDown(unit, { button: 0 });
    expect(unit).toHaveAttribute('aria-expanded', 'true');
    // The focus may rest on the combobox or already be inside the list; either keeps the keyboard
    // working on this control.
    expect(document.activeElement === unit || list()?.contains(document.activeElement)).toBe(true);
    expect(options()).toEqual([
      ['ADET', 'true'],
      ['KOLI', 'false'],
    ]);
    fireEvent.click(screen.getByRole('option', { name: 'KOLI' }));
    expect(unit).toHaveTextContent('KOLI');
    expect(unit).toHaveAttribute('aria-expanded', 'false');
    // The combobox reports itself closed at once, but the list may leave the page a little later.
    await waitFor(() => expect(list()).toBeNull());
    // The unit's price is asked again: 24 units at the card's price.
    await waitFor(() => expect(input('Birim Fiyat')).toHaveValue('240.0'));

    fireEvent.keyDown(unit, { key: 'ArrowDown' });
    expect(options()).toEqual([
      ['ADET', 'false'],
      ['KOLI', 'true'],
    ]);
    fireEvent.change(input('Birim Fiyat'), { target: { value: '7' } });
    // The chosen unit has the focus; Enter on it chooses it again, which prices it again (from
    // the price typed last), and closes the list.
    const koli = screen.getByRole('option', { name: 'KOLI' });
    await waitFor(() => expect(koli).toHaveFocus());
    fireEvent.keyDown(koli, { key: 'Enter' });
    expect(unit).toHaveAttribute('aria-expanded', 'false');
    // The typed 7 counts as the price of one piece: 7 × 24 = 168.
    await waitFor(() => expect(input('Birim Fiyat')).toHaveValue('168.0'));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Kaydet' })));
    expect(repo.siparisList[0]).toMatchObject({ brm: 'KOLI', brmCarpan: 24 });
  });

  it('changes the VAT mode only for another mode', async () => {
    show([1, 1]);
    const vat = screen.getByRole('combobox', { name: 'Kdv Durumu' });
    await waitFor(() => expect(input('Birim Fiyat')).toHaveValue('10.0'));
    expect(vat).toHaveTextContent('Kdv Hariç');
    // A price unlike the quoted 10.0, so that a reset or a recalculation would show.
    fireEvent.change(input('Birim Fiyat'), { target: { value: '12' } });
    fireEvent.mouseDown(vat, { button: 0 });
    expect(options()).toEqual([
      ['Kdv Hariç', 'true'],
      ['Kdv Dahil', 'false'],
      ['Kdv Sıfır', 'false'],
    ]);
    // The mode already chosen leaves the typed price as it is.
    fireEvent.click(screen.getByRole('option', { name: 'Kdv Hariç' }));
    expect(input('Birim Fiyat')).toHaveValue('12');
    fireEvent.mouseDown(vat, { button: 0 });
    fireEvent.click(screen.getByRole('option', { name: 'Kdv Dahil' }));
    expect(vat).toHaveTextContent('Kdv Dahil');
    // Going from net to gross prices converts the typed figure: 12 × 1.18 = 14.16.
    expect(input('Birim Fiyat')).toHaveValue('14.16');
  });
});
