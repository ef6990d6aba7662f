// The product's identity, used across the core.
export const BRAND = Object.freeze({
  name: 'Tamsel Browser',
  version: '0.1.7-beta',
  /** The maker's web origin: the Help menu's last item and the update check's download folder. */
  downloadOrigin: 'https://tamsel.app',
  /** Windows application user-model id: the maker's domain reversed, then the product word. */
  appUserModelId: 'app.tamsel.browser',
  colors: Object.freeze({ void: '#0B1020' }),
});
