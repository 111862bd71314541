import { Linking } from 'react-native';

// Hands a link to an outside app (browser, WhatsApp, video app). True when the system took it.
export type UrlOpener = (url: string) => Promise<boolean>;

const systemOpener: UrlOpener = async (url) => {
  await Linking.openURL(url);
  return true;
};

let opener: UrlOpener = systemOpener;

export async function openUrl(url: string): Promise<boolean> {
  try {
    return (await opener(url)) === true;
  } catch {
    return false;
  }
}

export function setUrlOpener(replacement: UrlOpener | undefined): void {
  opener = replacement ?? systemOpener;
}
