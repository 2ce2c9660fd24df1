export function preloadPicture(_address: string | undefined): void {}
