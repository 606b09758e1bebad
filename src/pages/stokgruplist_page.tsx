import { memo, useEffect, useState, type ReactNode } from 'react';
import './stokgruplist_page.css';
import './top_bar_buttons.css';
import { blue } from '@mui/material/colors';
import Search from '@mui/icons-material/Search';
import ImageSearch from '@mui/icons-material/ImageSearch';
import { useApp, type AppServices } from '../app/context';
import { useLayer, type Layer, type Navigator } from '../app/nav';
import { ShowMessage, type Messenger } from '../dialogs/message_bar';
import { useListenable, usePageState } from '../states/page_state';
import { money } from '../utils/getmoney_format';
import { IlkIskontoDialog } from '../dialogs/ilkiskonto_dialog';
import { FatNoDialog } from '../dialogs/fatno_dialog';
import { AciklamaDialog } from '../dialogs/aciklama_dialog';
import { AdresSecDialog } from '../dialogs/adressec_dialog';
import { KayitBulunduDialog } from '../dialogs/kayitbulundu_dialog';
import {
  GrupState,
  PAGER_SLIDE_MS,
  type DraftAnswer,
  type GrupDialogs,
  type GruplarInputs,
} from './stokgruplist_state';
import { Catalogue } from './catalogue';
import { SepetPage } from './sepet_page';
import { BarcodePanel, ScanCameraButton } from './barcode_panel';
import { SearchPage } from './search_page';
import { ShowImagePage } from './show_ImagePage';
import { IskontoDialog } from '../dialogs/iskonto_dialog';
import { StokkartiAraDialog } from '../dialogs/stokkartiara_dialog';
import type { IlkIskontoInputs } from '../dialogs/ilkiskonto_state';
import type { UsesRepository } from '../states/UsesRepository';
import { useOrderSave } from './order_save_dialogs';
import { openTarihSec } from '../dialogs/tarihsec_open';
import type { OrderSave } from './order_save';
import { whenIdle } from '../utils/when_idle';
import { afterFrameWhenIdle } from '../utils/after_frame';
import { useLandscape } from '../app/orientation';

/** The order page's dialogs, opened on the navigation stack. */
function grupDialogs(nav: Navigator, messenger: Messenger, repo: UsesRepository): GrupDialogs {
  const openPricing = async (inputs: IlkIskontoInputs) => {
    await nav.showDialog((layer) => (
      <IlkIskontoDialog
        inputs={inputs}
        onClose={() => layer.close()}
        onSaved={() => {
          layer.close();
          // After the frame that shows the dialog gone and the tile's quantity, when the screen has
          // time: the bar's slide-in lays the page out.
          void afterFrameWhenIdle().then(() => new ShowMessage().showMessage(messenger, 'Ürün eklendi.'));
        }}
      />
    ));
  };
  const openPhoto = (musno: string, kodu: string) =>
    void nav.push(() => <ShowImagePage musno={musno} stokKodu={kodu} />);
  return {
    askDraft: (marked) => nav.showDialog<DraftAnswer>(() => <KayitBulunduDialog marked={marked} />),
    openPricing,
    openIskonto: (lineIndex) =>
      void nav.showDialog((layer) => <IskontoDialog lineIndex={lineIndex} onClose={() => layer.close()} />),
    openStokkartiAra: (customerCode) =>
      void nav.showDialog(() => (
        <StokkartiAraDialog
          customerCode={customerCode}
          repo={repo}
          openAddDialog={(inputs) => void openPricing(inputs)}
        />
      )),
    openSearchPage: (fiyatgrupadi, musno, muskodu) =>
      void nav.push(() => (
        <SearchPage
          fiyatgrupadi={fiyatgrupadi}
          musno={musno}
          muskodu={muskodu}
          openers={{ openPricing: (inputs) => void openPricing(inputs), openPhoto }}
        />
      )),
    openPhoto,
    openFatNo: (onSaved) => void nav.showDialog(() => <FatNoDialog onSaved={onSaved} />),
    openAciklama: (onSaved) => void nav.showDialog(() => <AciklamaDialog onSaved={onSaved} />),
    openAdresSec: (list, onChosen) =>
      void nav.showDialog(() => <AdresSecDialog adresList={list} onChosen={onChosen} />),
    openTarihSec: (musadi, musno, unvan) => openTarihSec(nav, { musadi, musno, unvan }),
  };
}

function Label({ color, onClick, children }: { color: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="kg-label" style={{ color }} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * Whether the basket page, out of view until "Sepet " is tapped, is drawn yet: it follows the
 * catalogue once the groups have come (the catalogue's tiles wait for them on a first opening) or
 * a while has passed, when the screen has time. The catalogue is drawn with the page: its requests
 * went out before the page was drawn.
 */
function useBasketStage(st: GrupState): boolean {
  const [basket, setBasket] = useState(false);
  useEffect(() => {
    let cancel: (() => void) | null = null;
    const draw = () => {
      clearTimeout(timer);
      cancel ??= whenIdle(() => setBasket(true), BASKET_IDLE_MS);
    };
    const timer = setTimeout(draw, BASKET_WAIT_MS);
    void st.groupsStep.then(draw);
    return () => {
      clearTimeout(timer);
      cancel?.();
      // A step that ends later draws nothing.
      cancel = () => undefined;
    };
  }, [st]);
  return basket;
}
/** How long the basket page waits for the groups at most, and then for the screen to have time. */
const BASKET_WAIT_MS = 1000;
const BASKET_IDLE_MS = 300;

/**
 * The number of basket lines after "Sepet ". The catalogue, the basket page and this count each
 * observe the store themselves, so a basket change draws them and not the whole page.
 */
function SepetCount({ repo }: { repo: UsesRepository }) {
  useListenable(repo);
  return (
    <span style={{ color: 'white' }} data-testid="sepet-sayisi">
      {repo.siparisList.length}
    </span>
  );
}

const ICON_24 = { fontSize: 24 } as const;

/**
 * The top bar and, under it, the manual barcode panel; drawn again only when what they show
 * changes, not with every answer of the opening.
 */
const TopBar = memo(function TopBar({
  st,
  repo,
  layer,
  save,
  musadi,
  musbakiye,
  landscape,
  urunlerColor,
  sepetColor,
  scanPanelVisible,
  // The panel reads these from the page's state; given here so that a change draws it again.
  barcodeField: _field,
  scanCount: _count,
  focusRequest: _focus,
}: {
  st: GrupState;
  repo: UsesRepository;
  layer: Layer;
  save: OrderSave;
  musadi: string;
  musbakiye: string;
  landscape: boolean;
  urunlerColor: string;
  sepetColor: string;
  scanPanelVisible: boolean;
  /** The panel's field and count, which it shows. */
  barcodeField: string;
  scanCount: number;
  focusRequest: number;
}) {
  const cariKartlar = (
    <button type="button" className="kg-button kg-two-lines" onClick={() => layer.close()}>
      {'Cari \n Kartlar'}
    </button>
  );
  const urunler = (
    <Label color={urunlerColor} onClick={() => st.tapUrunler()}>
      Ürünler
    </Label>
  );
  const sepet = (
    <Label color={sepetColor} onClick={() => st.tapSepet()}>
      {'Sepet '}
      <SepetCount repo={repo} />
    </Label>
  );
  const search = (
    <button
      type="button"
      className="kg-icon-button"
      aria-label="Stok Kartı Ara"
      onClick={() => st.getSearchWidget()}
    >
      <Search style={ICON_24} />
    </button>
  );
  const camera = <ScanCameraButton entry={st.barcode} />;
  const panel = scanPanelVisible ? <BarcodePanel entry={st.barcode} host={st} /> : null;
  const imageSearch = (
    <button
      type="button"
      className="kg-icon-button"
      aria-label="Resimli Stok Ara"
      onClick={() => st.openImageSearch()}
    >
      <ImageSearch />
    </button>
  );
  const kaydet = (
    <button type="button" className="kg-button" onClick={() => void save.gonderButton()}>
      Kaydet
    </button>
  );
  const customer = (
    <div className="kg-customer">
      <div
        role="button"
        tabIndex={0}
        onClick={() => st.onCustomerName()}
        onKeyDown={(e) => {
          if (e.key === 'Enter') st.onCustomerName();
        }}
        className="kg-customer-name"
      >
        {musadi}
      </div>
      <div>{'Bakiye: ' + money(musbakiye)}</div>
    </div>
  );

  const topBar = landscape ? (
    <div className="kg-row">
      {cariKartlar}
      <div style={{ width: 3 }} />
      {customer}
      {imageSearch}
      <div style={{ width: 12 }} />
      {kaydet}
      {urunler}
      {sepet}
      {search}
      {camera}
    </div>
  ) : (
    <>
      <div className="kg-row kg-row-spread">
        {cariKartlar}
        {urunler}
        {sepet}
        {search}
        {camera}
      </div>
      <div className="kg-row kg-row-second">
        {customer}
        {imageSearch}
        <div style={{ width: 12 }} />
        {kaydet}
      </div>
    </>
  );

  return (
    <div className="kg-bar" style={{ backgroundColor: blue[500] }} data-testid="ust-bar">
      {topBar}
      {panel}
    </div>
  );
});

/**
 * Opens the order, sale or sales return page for one customer; resolves when it closes. Its
 * state starts before the page is drawn, so the opening's requests are on their way meanwhile.
 */
export function openGruplarPage(
  nav: Navigator,
  messenger: Messenger,
  app: AppServices,
  inputs: GruplarInputs,
): Promise<unknown> {
  const dialogs = grupDialogs(nav, messenger, app.repo);
  const st = new GrupState(app.repo, app.platform, { nav, messenger }, inputs, dialogs);
  st.start();
  return nav.push(() => <GruplarPage opened={st} />);
}

/**
 * The order, sale or sales return page for one customer: the catalogue and the basket. Drawn
 * again only when its own state changes (a dialog opening over it does not).
 */
const GruplarPage = memo(function GruplarPage({ opened }: { opened: GrupState }) {
  const { repo } = useApp();
  const layer = useLayer();
  const st = usePageState(() => opened);
  const inputs = st.inputs;
  const save = useOrderSave(st, st.dbRoot);
  const basket = useBasketStage(st);
  const landscape = useLandscape();

  return (
    <div className="kg-page">
      <TopBar
        st={st}
        repo={repo}
        layer={layer}
        save={save}
        musadi={inputs.musadi}
        musbakiye={inputs.musbakiye}
        landscape={landscape}
        urunlerColor={st.urunlerColor}
        sepetColor={st.sepetColor}
        scanPanelVisible={st.scanPanelVisible}
        barcodeField={st.barcodeField}
        scanCount={st.scanCount}
        focusRequest={st.barcode.focusRequest}
      />
      <div className="kg-body">
        <div
          className="kg-pager"
          style={{
            transform: `translateX(${st.pagerPage === 0 ? '0' : '-50%'})`,
            transition: `transform ${PAGER_SLIDE_MS}ms ease`,
          }}
        >
          <div
            className="kg-pager-page"
            aria-hidden={st.pagerPage !== 0}
            inert={st.pagerPage !== 0}
            data-testid="katalog-sayfa"
          >
            <Catalogue
              st={st}
              repo={repo}
              landscape={landscape}
              onTap={st.onTileTap}
              hidden={st.pagerPage !== 0}
            />
          </div>
          <div
            className="kg-pager-page"
            aria-hidden={st.pagerPage !== 1}
            inert={st.pagerPage !== 1}
            data-testid="sepet-sayfa"
          >
            {basket && <SepetPage st={st} repo={repo} landscape={landscape} hidden={st.pagerPage !== 1} />}
          </div>
        </div>
      </div>
    </div>
  );
});
