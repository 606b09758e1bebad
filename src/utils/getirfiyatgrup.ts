/** The stock card price key for a customer's price name. */
export class GetFytTag {
  retFiyatTag(name: string): string {
    for (let n = 1; n <= 20; n++) {
      const base = 'F' + n + 'Fiyat';
      if (name === base || name === base + 'D' || name === base + 'H') return 'f' + n + 'Fiyat';
    }
    return 'f2Fiyat';
  }
}
