/*
 * Pins the exact text and bytes an order document encodes to, so a change in key order, number
 * format or null handling fails here. Two helpers build the input: one fills the header of a
 * document passed in, the other makes a filled line record. The tests then compare whole outputs
 * for an empty and a two-line document, the key lists of both toJson maps, and fragments of a
 * record left at its defaults.
 */
import { describe, expect, it } from 'vitest';
import { SipListJson, encodeSipListJson, sipListJsonBytes } from './siplistjson';
import { SipTag } from './SipTag';

/**
 * Fills the given document in place and returns that same object; its list is left as it was.
 */
function header(doc: SipListJson): SipListJson {
  doc.adresNo = '3';
  doc.aciklama = 'Öğleden önce teslim';
  doc.islemTuru = '7';
  doc.fatNo = '';
  doc.fatSerNo = '';
  doc.faturaTipi = '0';
  return doc;
}

/**
 * Gives a new record on each call, so a test can change one line without touching another.
 * indirimTutari is left out, so the 0.0 expected for it comes from the record's default.
 */
function line(): SipTag {
  const t = new SipTag();
  t.cariNo = 542;
  t.cariKodu = '120.01.542';
  t.cariAdi = 'Şahin Gıda "Merkez"';
  t.stokKodu = 'ÇAY-01';
  t.miktar = 2;
  t.birimFiyat = 10.5;
  t.iskonto1 = 10;
  t.iskonto2 = 0;
  t.iskonto3 = 0;
  t.altIskYuzde1 = 0;
  t.altIskYuzde2 = 0;
  t.altIskYuzde3 = 0;
  t.siparisTarihi = '2024-03-05';
  t.OTVOrani = 0;
  t.fisTuru = '';
  t.gc = 'C';
  t.faturaTarihi = '2024-03-05';
  t.kdvHd = 'H';
  t.kulNo = '7';
  t.brm = 'KOLİ';
  t.brmMiktar = 12;
  t.fatSiraNo = 0;
  t.kdv = '18.0';
  t.fiyatadi = 'F2Fiyat';
  // In doubles this sum is 0.30000000000000004, and the expected text keeps every digit, so any
  // rounding on the way out would show.
  t.fiyatgirilen = 0.1 + 0.2;
  return t;
}

describe('the order document', () => {
  it('of an empty basket has an empty list followed by the six header keys', () => {
    const text =
      '{"list":[],"adresNo":"3","aciklama":"Öğleden önce teslim","islemTuru":"7","fatNo":"","fatSerNo":"","faturaTipi":"0"}';
    const bytes = sipListJsonBytes(header(new SipListJson()));
    expect(bytes).toEqual(new TextEncoder().encode(text));
    // "Ö" as its two UTF-8 bytes, not as an escape.
    const at = '{"list":[],"adresNo":"3","aciklama":"'.length;
    // Everything before the letter is ASCII, one byte per character, so the string length also
    // serves as the byte offset.
    expect(Array.from(bytes.subarray(at, at + 2))).toEqual([0xc3, 0x96]);
  });

  it('writes each line with the 26 keys in order, counters as integers and amounts as real numbers', () => {
    const doc = header(new SipListJson());
    const second = line();
    second.fatSiraNo = 1;
    second.miktar = 1.5;
    second.indirimTutari = 2.25;
    doc.list.push(line(), second);
    // A JavaScript number does not tell 2 from 2.0, so the form goes by field: miktar 2 must come
    // out as 2.0, while cariNo 542 stays 542.
    const l =
      '{"cariNo":542,"cariKodu":"120.01.542","cariAdi":"Şahin Gıda \\"Merkez\\"","stokKodu":"ÇAY-01","miktar":2.0,' +
      '"birimFiyat":10.5,"iskonto1":10.0,"iskonto2":0.0,"iskonto3":0.0,"altIskYuzde1":0.0,"altIskYuzde2":0.0,' +
      '"altIskYuzde3":0.0,"siparisTarihi":"2024-03-05","indirimTutari":0.0,"OTVOrani":0.0,"fisTuru":"","gc":"C",' +
      '"faturaTarihi":"2024-03-05","kdvHd":"H","kulNo":"7","brm":"KOLİ","brmMiktar":12.0,"fatSiraNo":0,"kdv":"18.0",' +
      '"fiyatadi":"F2Fiyat","fiyatgirilen":0.30000000000000004}';
    // Each replace changes the first match only, and the quoted key keeps "miktar" from matching
    // inside brmMiktar.
    const l2 = l
      .replace('"miktar":2.0', '"miktar":1.5')
      .replace('"indirimTutari":0.0', '"indirimTutari":2.25')
      .replace('"fatSiraNo":0', '"fatSiraNo":1');
    expect(encodeSipListJson(doc)).toBe(
      '{"list":[' +
        l +
        ',' +
        l2 +
        '],"adresNo":"3","aciklama":"Öğleden önce teslim","islemTuru":"7","fatNo":"","fatSerNo":"","faturaTipi":"0"}',
    );
  });

  it('toJson gives the keys in order; OTVOrani is the one key beginning with a capital', () => {
    // Object.keys follows insertion order for names like these, so the indexes below check the
    // order in which toJson lists its fields.
    const keys = Object.keys(new SipTag().toJson());
    expect(keys).toHaveLength(26);
    expect(keys[0]).toBe('cariNo');
    expect(keys[14]).toBe('OTVOrani');
    expect(keys[25]).toBe('fiyatgirilen');
    expect(keys.filter((k) => /^[A-Z]/.test(k))).toEqual(['OTVOrani']);
    expect(Object.keys(new SipListJson().toJson())).toEqual([
      'list',
      'adresNo',
      'aciklama',
      'islemTuru',
      'fatNo',
      'fatSerNo',
      'faturaTipi',
    ]);
  });

  it('a new record writes its unset fields as null and its counters and three amounts as zeros', () => {
    const doc = new SipListJson();
    doc.list.push(new SipTag());
    const text = encodeSipListJson(doc);
    expect(text).toContain('{"cariNo":0,"cariKodu":null,');
    expect(text).toContain('"indirimTutari":0.0,"OTVOrani":0.0,');
    expect(text).toContain('"fatSiraNo":0,"kdv":null,"fiyatadi":null,"fiyatgirilen":0.0}');
  });
});
