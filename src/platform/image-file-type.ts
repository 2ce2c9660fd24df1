/** The file extension matching an image's leading bytes; "jpg" when the format is not known. */
export function imageExtension(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((byte, i) => bytes[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'webp';
  return 'jpg';
}

/** A file name that cannot leave its directory: separators and control characters replaced. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[/\\\u0000-\u001f]/g, '_').replace(/^\.+/, '_');
  return cleaned || 'image';
}
