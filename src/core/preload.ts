// Screens whose code loads on first use can be fetched ahead of the tap that opens them. A screen
// asks for the next one by its route name; the app shell, which holds the table of those screens,
// fills in how. Until it does (as in a test that draws one screen alone) a preload does nothing.
import type { ScreenName } from './routes';

let loader: (route: ScreenName) => void = () => undefined;

/** Starts loading the code of the screen `route`, if it is loaded on first use. */
export function preload(route: ScreenName): void {
  loader(route);
}

/** Called once by the app shell with the way to load a screen's code ahead. */
export function setPreloader(load: (route: ScreenName) => void): void {
  loader = load;
}
