import type { Files } from '../../platform/files/files.ts';
import type { ShareFile } from './month_export.ts';

interface ShareNavigator {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title?: string }) => Promise<void>;
}

/**
 * Shares a written file through Web Share with files where the browser offers it, else saves
 * it as a download. A share the user cancels counts as done; any other refusal fails.
 */
export function webShareFile(
  files: Files,
  nav: ShareNavigator = navigator as ShareNavigator,
  /** Told the file's name when it was saved as a download rather than shared. */
  onSaved: (name: string) => void = () => {},
): ShareFile {
  return async (path, mimeType) => {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const bytes = await files.readBytes(path);
    const file = new File([bytes.slice().buffer], name, { type: mimeType });
    if (nav.share && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: name });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
    }
    download(file);
    onSaved(name);
  };
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The click starts the download synchronously; the address can go once the task ends.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
