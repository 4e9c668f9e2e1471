export type AppStateStatus = 'active' | 'background' | 'inactive';

/** The app's foreground/background state and its changes. */
export interface AppStateSource {
  currentState(): AppStateStatus;
  addEventListener(listener: (state: AppStateStatus) => void): () => void;
}
