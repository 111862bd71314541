import { Share } from 'react-native';

// The system share sheet.
export type ShareSheet = (content: { text: string; subject: string }) => Promise<void>;

const systemShare: ShareSheet = async ({ text, subject }) => {
  await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
};

let sheet: ShareSheet = systemShare;

export function shareText(content: { text: string; subject: string }): Promise<void> {
  return sheet(content);
}

export function setShareSheet(replacement: ShareSheet | undefined): void {
  sheet = replacement ?? systemShare;
}
