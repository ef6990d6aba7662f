// The chrome page's brand record; the same values the core carries.
export const CHROME_BRAND = Object.freeze({
  name: 'Tamsel Browser',
  shortName: 'Tamsel',
  version: '0.1.7-beta',
  maker: 'Quorin Works',
  site: 'https://tamsel.app',
});
