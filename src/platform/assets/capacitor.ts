import { WebAssets } from './web';

/** The shell serves the web build, assets included, from the app itself: the browser loader works as is. */
export class CapacitorAssets extends WebAssets {}
