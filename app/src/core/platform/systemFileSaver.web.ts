import type { FileSaver } from './files';

// The browser saves the file through a link with its name, as a download.
export const systemFileSaver: FileSaver = async ({ bytes, fileName, mimeType }) => {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
};
