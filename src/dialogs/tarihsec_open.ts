import type { Navigator } from '../app/nav';
import { debugLog } from '../utils/debug_log';
import type { TarihSecProps } from './tarihsec_dialog';

/**
 * Shows the statement date range dialog. The dialog, the date picker and the statement page
 * load on first use, so they stay out of the first screen's code.
 */
export function openTarihSec(nav: Navigator, props: TarihSecProps): void {
  import('./tarihsec_dialog').then(
    (m) => m.showTarihSecDialog(nav, props),
    (e) => debugLog('date range dialog did not load', String(e)),
  );
}
