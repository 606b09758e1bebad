import type { Navigator } from './nav';
import type { Messenger } from '../dialogs/message_bar';

/** The screen services a page state drives: the navigation stack and the message bars. */
export interface Ui {
  nav: Navigator;
  messenger: Messenger;
}
