// Saving a file the screen built (or received) as a download under a given name.
export function saveBlob(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the address; give the browser a moment before releasing it.
  setTimeout(() => URL.revokeObjectURL(address), 10_000);
}
