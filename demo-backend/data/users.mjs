// Users of the sample company. `kod` is written as the accounting scripts do: a number, or text.
export const USERS = [
  { name: 'demo', pass: 'demo123', kod: 7 },
  { name: 'ayse', pass: 'ayse2024', kod: '12' },
  { name: 'a&b=c ş', pass: 'p&s=1 ğ', kod: 31 },
];
