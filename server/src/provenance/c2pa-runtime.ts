import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { initSync } from '@contentauth/c2pa-wasm';

/**
 * A Blob whose bytes can be read at once. The C2PA library reads a builder's input with the
 * browser's FileReaderSync, which Node lacks; `installFileReaderSync` gives it one that reads these.
 */
export class AssetBlob extends Blob {
  constructor(readonly content: Uint8Array) {
    // Empty underneath: the library only asks for the size and reads through AssetReaderSync.
    super([]);
    Object.defineProperty(this, 'size', { value: content.length });
  }

  override slice(start = 0, end = this.content.length): AssetBlob {
    return new AssetBlob(this.content.subarray(start, end));
  }
}

class AssetReaderSync {
  readAsArrayBuffer(blob: Blob): ArrayBuffer {
    if (!(blob instanceof AssetBlob)) throw new TypeError('only AssetBlob can be read here');
    const { content } = blob;
    return content.buffer.slice(
      content.byteOffset,
      content.byteOffset + content.length,
    ) as ArrayBuffer;
  }
}

function installFileReaderSync(): void {
  const scope = globalThis as { FileReaderSync?: unknown };
  scope.FileReaderSync ??= AssetReaderSync;
}

let ready: Promise<void> | null = null;

/** Compiles and starts the library's WebAssembly once per process. */
export function startC2pa(): Promise<void> {
  ready ??= (async () => {
    installFileReaderSync();
    const file = fileURLToPath(import.meta.resolve('@contentauth/c2pa-wasm/c2pa.wasm'));
    initSync({ module: await readFile(file) });
  })();
  return ready;
}
