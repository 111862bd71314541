import * as ExpoLinking from 'expo-linking';

// Incoming links of the app's scheme: the one that started the app, and later ones.
export type AppLinkSource = {
  getInitialLink(): Promise<string | null>;
  subscribe(listener: (url: string) => void, onError?: (error: unknown) => void): () => void;
};

const systemLinks: AppLinkSource = {
  getInitialLink: () => ExpoLinking.getInitialURL(),
  subscribe: (listener) => {
    const subscription = ExpoLinking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};

let source: AppLinkSource = systemLinks;

export function getInitialLink(): Promise<string | null> {
  return source.getInitialLink();
}

// Returns the function that cancels the listening.
export function subscribeLinks(
  listener: (url: string) => void,
  onError?: (error: unknown) => void,
): () => void {
  return source.subscribe(listener, onError);
}

export function setAppLinkSource(replacement: AppLinkSource | undefined): void {
  source = replacement ?? systemLinks;
}
