import type { HttpClient } from '../platform/http/types';
import { PageState } from '../states/page_state';
import { ScriptRequest, type ServerSettings } from '../utils/script_request';
import { isRow, type Row } from '../utils/json_value';
import { debugLog } from '../utils/debug_log';

/** The details card: each heading with its labels and the keys of the details row. */
export const DETAIL_SECTIONS: readonly { heading: string; rows: readonly [label: string, key: string][] }[] =
  [
    {
      heading: 'Cari Bilgileri',
      rows: [
        ['Cari Adı: ', 'musadi'],
        ['Cari No: ', 'musno'],
        ['Yetkili: ', 'yetkili'],
        ['Borç: ', 'borc'],
        ['Alacak: ', 'alacak'],
        ['Bakiye: ', 'bakiye'],
      ],
    },
    {
      heading: 'Adres ve İletişim Bilgileri',
      rows: [
        ['Adres 1: ', 'adres1'],
        ['Adres 2: ', 'adres2'],
        ['İl: ', 'il'],
        ['İlçe: ', 'ilce'],
        ['tel: ', 'tel'],
        ['Cep Tel: ', 'cep_tel'],
      ],
    },
    {
      heading: 'Diğer Bilgiler',
      rows: [
        ['V. Dairesi: ', 'v_d'],
        ['V. No: ', 'v_no'],
        ['Özelkod 1: ', 'ozelkod1'],
        ['Özelkod 2: ', 'ozelkod2'],
        ['Özelkod 3: ', 'ozelkod3'],
        ['Özelkod 4: ', 'ozelkod4'],
        ['Açıklama 1: ', 'aciklama1'],
        ['Açıklama 2: ', 'aciklama2'],
        ['Açıklama 3: ', 'aciklama3'],
        ['Açıklama 4: ', 'aciklama4'],
        ['Risk: ', 'risk'],
        ['Tipi: ', 'tipi'],
        ['Gün Ay: ', 'gunay'],
        ['Vade: ', 'vade'],
        ['Satıcı Adı: ', 'saticiadi'],
        ['Cari Grubu: ', 'carigrubu'],
      ],
    },
  ];

/** The address table's columns: heading, key and relative width. */
export const ADDRESS_COLUMNS: readonly { heading: string; key: string; flex: number }[] = [
  { heading: 'Adres No', key: 'adresno', flex: 1 },
  { heading: 'Açıklama', key: 'aciklama', flex: 1 },
  { heading: 'Adres 1', key: 'adres1', flex: 3 },
  { heading: 'Adres 2', key: 'adres2', flex: 3 },
  { heading: 'Posta Kodu', key: 'postakodu', flex: 1 },
  { heading: 'Mahalle', key: 'mahalle', flex: 2 },
  { heading: 'İlçe', key: 'ilce', flex: 2 },
  { heading: 'İl', key: 'il', flex: 2 },
  { heading: 'Tel 1', key: 'tel1', flex: 2 },
  { heading: 'Tel 2', key: 'tel2', flex: 2 },
  { heading: 'Tel 3', key: 'tel3', flex: 2 },
  { heading: 'Fax', key: 'fax', flex: 1 },
];

/** One customer's details and addresses, read once when the page opens. */
export class CariBilgileriState extends PageState {
  /** caribilgileri.php's rows; the first is the one shown. */
  cariList: Row[] = [];
  adresList: Row[] = [];
  /** The addresses have been read: the tab pages replace the spinner. */
  loaded = false;

  constructor(
    private settings: ServerSettings,
    private http: HttpClient,
    readonly musno: string,
  ) {
    super();
  }

  initState(): void {
    void this.getCariList();
  }

  private async rowsOf(script: string): Promise<Row[] | null> {
    try {
      const list = await new ScriptRequest(this.settings, script, [['muskodu', this.musno]]).list(this.http);
      return this.disposed ? null : list.filter(isRow);
    } catch {
      debugLog(script + ' failed');
      return null;
    }
  }

  /** Both scripts take the customer NUMBER in `muskodu`; the addresses are asked after the details. */
  async getCariList(): Promise<void> {
    const rows = await this.rowsOf('caribilgileri.php');
    if (!rows) return;
    this.cariList = rows;
    await this.getAdresList();
  }

  async getAdresList(): Promise<void> {
    const rows = await this.rowsOf('cariadr.php');
    if (!rows) return;
    this.adresList = rows;
    this.loaded = true;
    this.changed();
  }
}
