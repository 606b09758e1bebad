/**
 * jsdom lays nothing out, so a virtualised list would see a viewport 0 high and draw no rows.
 * Gives every element a phone-sized box for the tests that draw such lists.
 */
export function givePhoneLayout(width = 412, height = 915): void {
  for (const [w, h] of [
    ['clientWidth', 'clientHeight'],
    ['offsetWidth', 'offsetHeight'],
  ]) {
    Object.defineProperty(HTMLElement.prototype, w, { configurable: true, get: () => width });
    Object.defineProperty(HTMLElement.prototype, h, { configurable: true, get: () => height });
  }
}
