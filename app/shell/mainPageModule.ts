// The signed-in part of the app loads on demand, so the code before the sign-in screen stays small.
// Once loaded it is kept here, so that "Main" draws at once rather than through a fallback.
type MainPageModule = typeof import('./MainPage');

let loaded: MainPageModule | null = null;
let loading: Promise<MainPageModule> | null = null;

/** Loads the main screen's code; a failed load may be tried again. */
export function loadMainPage(): Promise<MainPageModule> {
  loading ??= import('./MainPage').then(
    (module) => (loaded = module),
    (reason: unknown) => {
      loading = null;
      throw reason;
    },
  );
  return loading;
}

/** The main screen's code when it has loaded, else null. */
export const loadedMainPage = (): MainPageModule | null => loaded;
