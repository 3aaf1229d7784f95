// Files the user hands to the app (a file picker, an installed app's file handler) and files it hands out
// (a download). Text files are read as UTF-8; one that is not valid UTF-8 is read as Windows-1252, the
// encoding older chess databases export in, so no byte turns into a replacement mark.

/** The text of a file the user chose. */
export async function readTextFile(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/** Offers a text as a file download. */
export function downloadTextFile(name: string, text: string, type = 'application/x-chess-pgn'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has started by the time the click returns; the address is released a little later.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
