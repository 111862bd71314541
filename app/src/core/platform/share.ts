import { Share } from 'react-native';

// The system share sheet. Resolves when the sheet is done, whatever the user did there; rejects
// only when no sheet could be shown.
export type ShareSheet = (content: { text: string; subject: string }) => Promise<void>;

const systemShare: ShareSheet = async ({ text, subject }) => {
  try {
    await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
  } catch (error) {
    // The browser's share sheet reports a user who closed it as an AbortError.
    if (error instanceof Error && error.name === 'AbortError') return;
    throw error;
  }
};

let sheet: ShareSheet = systemShare;

export function shareText(content: { text: string; subject: string }): Promise<void> {
  return sheet(content);
}

export function setShareSheet(replacement: ShareSheet | undefined): void {
  sheet = replacement ?? systemShare;
}
