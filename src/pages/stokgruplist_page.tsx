import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import useMediaQuery from '@mui/material/useMediaQuery';
import { blue } from '@mui/material/colors';
import Search from '@mui/icons-material/Search';
import ImageSearch from '@mui/icons-material/ImageSearch';
import { useApp } from '../app/context';
import { useLayer, useNavigator, type Navigator } from '../app/nav';
import { ShowMessage, useMessenger, type Messenger } from '../dialogs/message_bar';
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

/** The order page's dialogs, opened on the navigation stack. */
function grupDialogs(nav: Navigator, messenger: Messenger, repo: UsesRepository): GrupDialogs {
  const openPricing = async (inputs: IlkIskontoInputs) => {
    await nav.showDialog((layer) => (
      <IlkIskontoDialog
        inputs={inputs}
        onClose={() => layer.close()}
        onSaved={() => {
          layer.close();
          new ShowMessage().showMessage(messenger, 'Ürün eklendi.');
        }}
      />
    ));
  };
  const openPhoto = (musno: string, kodu: string) =>
    void nav.push(() => <ShowImagePage musno={musno} stokKodu={kodu} />);
  return {
    askDraft: () => nav.showDialog<DraftAnswer>(() => <KayitBulunduDialog />),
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
    <Box
      component="button"
      onClick={onClick}
      sx={{
        color,
        background: 'none',
        border: 0,
        font: 'inherit',
        fontWeight: 'bold',
        fontSize: 16,
        p: 0.5,
        cursor: 'pointer',
      }}
    >
      {children}
    </Box>
  );
}

/** The order, sale or sales return page for one customer: the catalogue and the basket. */
export function GruplarPage(inputs: GruplarInputs) {
  const { repo, platform } = useApp();
  const nav = useNavigator();
  const messenger = useMessenger();
  const layer = useLayer();
  const dialogs = useMemo(() => grupDialogs(nav, messenger, repo), [nav, messenger, repo]);
  const st = usePageState(() => new GrupState(repo, platform, { nav, messenger }, inputs, dialogs));
  const save = useOrderSave(st, st.dbRoot);
  useListenable(repo);
  const landscape = useMediaQuery('(orientation: landscape)');

  const cariKartlar = (
    <Button
      variant="contained"
      onClick={() => layer.close()}
      sx={{
        bgcolor: 'white',
        color: 'black',
        whiteSpace: 'pre-line',
        lineHeight: 1.1,
        textAlign: 'center',
        px: 1,
        minWidth: 0,
        textTransform: 'none',
      }}
    >
      {'Cari \n Kartlar'}
    </Button>
  );
  const urunler = (
    <Label color={st.urunlerColor} onClick={() => st.tapUrunler()}>
      Ürünler
    </Label>
  );
  const sepet = (
    <Label color={st.sepetColor} onClick={() => st.tapSepet()}>
      {'Sepet '}
      <span style={{ color: 'white' }} data-testid="sepet-sayisi">
        {repo.siparisList.length}
      </span>
    </Label>
  );
  const search = (
    <IconButton aria-label="Stok Kartı Ara" onClick={() => st.getSearchWidget()} sx={{ color: 'white' }}>
      <Search sx={{ fontSize: 24 }} />
    </IconButton>
  );
  const camera = <ScanCameraButton entry={st.barcode} />;
  const panel = st.scanPanelVisible ? <BarcodePanel entry={st.barcode} host={st} /> : null;
  const imageSearch = (
    <IconButton aria-label="Resimli Stok Ara" onClick={() => st.openImageSearch()} sx={{ color: 'white' }}>
      <ImageSearch />
    </IconButton>
  );
  const kaydet = (
    <Button
      variant="contained"
      onClick={() => void save.gonderButton()}
      sx={{ bgcolor: 'white', color: 'black', textTransform: 'none' }}
    >
      Kaydet
    </Button>
  );
  const customer = (
    <Box sx={{ flex: 1, minWidth: 0, color: 'white', fontWeight: 'bold' }}>
      <Box
        role="button"
        tabIndex={0}
        onClick={() => st.onCustomerName()}
        onKeyDown={(e) => {
          if (e.key === 'Enter') st.onCustomerName();
        }}
        sx={{
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          maskImage: 'linear-gradient(to right, black 85%, transparent)',
          cursor: 'pointer',
        }}
      >
        {inputs.musadi}
      </Box>
      <Box>{'Bakiye: ' + money(inputs.musbakiye)}</Box>
    </Box>
  );

  const topBar = landscape ? (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {cariKartlar}
      <Box sx={{ width: 3 }} />
      {customer}
      {imageSearch}
      <Box sx={{ width: 12 }} />
      {kaydet}
      {urunler}
      {sepet}
      {search}
      {camera}
    </Box>
  ) : (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {cariKartlar}
        {urunler}
        {sepet}
        {search}
        {camera}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
        {customer}
        {imageSearch}
        <Box sx={{ width: 12 }} />
        {kaydet}
      </Box>
    </>
  );

  return (
    <Box sx={{ height: '100%', width: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ bgcolor: blue[500], p: 1, flex: 'none' }} data-testid="ust-bar">
        {topBar}
        {panel}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
        <Box
          sx={{
            display: 'flex',
            width: '200%',
            height: '100%',
            transform: `translateX(${st.pagerPage === 0 ? '0' : '-50%'})`,
            transition: `transform ${PAGER_SLIDE_MS}ms ease`,
          }}
        >
          <Box
            sx={{ width: '50%', height: '100%', position: 'relative' }}
            aria-hidden={st.pagerPage !== 0}
            inert={st.pagerPage !== 0}
            data-testid="katalog-sayfa"
          >
            <Catalogue st={st} repo={repo} landscape={landscape} onTap={st.onTileTap} />
          </Box>
          <Box
            sx={{ width: '50%', height: '100%', position: 'relative' }}
            aria-hidden={st.pagerPage !== 1}
            inert={st.pagerPage !== 1}
          >
            <SepetPage st={st} repo={repo} landscape={landscape} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
