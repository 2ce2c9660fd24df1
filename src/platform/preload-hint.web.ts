const hinted = new Set<string>();

export function preloadPicture(address: string | undefined): void {
  if (!address || hinted.has(address) || typeof document === 'undefined') return;
  hinted.add(address);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
