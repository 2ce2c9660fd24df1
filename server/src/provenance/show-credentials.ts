// Prints what a picture carries: its XMP label and its C2PA manifest as the C2PA library reads and
// validates it. `npm run credentials --workspace server -- <file or address> [--json]`
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { imageXmp } from '../metadata/image-xmp.ts';
import { readLabel, readProvenance } from '../metadata/xmp-packet.ts';
import { readCredentials, type SignedFormat } from './content-credentials.ts';

function formatOf(data: Buffer): SignedFormat | null {
  if (data[0] === 0xff && data[1] === 0xd8) return 'jpeg';
  if (data.subarray(1, 4).toString('latin1') === 'PNG') return 'png';
  if (data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  if (data.subarray(4, 12).toString('latin1') === 'ftypavif') return 'avif';
  return null;
}

async function bytesOf(source: string): Promise<Buffer> {
  if (/^https?:\/\//.test(source)) {
    const reply = await fetch(source);
    if (!reply.ok) throw new Error(`${source} answered ${reply.status}`);
    return Buffer.from(await reply.arrayBuffer());
  }
  // npm runs a workspace's script in its folder; a path is the caller's.
  return readFile(path.resolve(process.env.INIT_CWD ?? process.cwd(), source));
}

interface Store {
  active_manifest?: string;
  manifests?: Record<string, Record<string, unknown>>;
  validation_state?: string;
  validation_status?: { code: string; explanation?: string }[];
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const source = args.find((a) => !a.startsWith('--'));
  if (!source) throw new Error('usage: credentials <picture file or address> [--json]');
  const data = await bytesOf(source);
  const format = formatOf(data);
  if (!format) throw new Error(`${source} is not a JPEG, PNG, WebP or AVIF picture`);
  const store = (await readCredentials(data, format)) as Store | null;
  if (args.includes('--json')) {
    console.log(JSON.stringify(store, null, 2));
    return;
  }
  const xmp = format === 'jpeg' || format === 'png' ? imageXmp(data, format) : null;
  const label = xmp ? readLabel(xmp) : null;
  console.log(`${source} (${format}, ${data.length} bytes)`);
  console.log('XMP');
  if (!label) console.log('  none of ours');
  else {
    console.log(`  digital source type  ${label.digitalSourceType ?? '(not stated)'}`);
    console.log(`  engine               ${label.engine}${label.model ? ` (${label.model})` : ''}`);
    console.log(`  prompt               ${readProvenance(xmp ?? '')?.prompt ?? ''}`);
  }
  console.log('C2PA manifest');
  const manifest = store?.active_manifest ? store.manifests?.[store.active_manifest] : undefined;
  if (!store || !manifest) {
    console.log('  none');
    return;
  }
  const generator = (manifest.claim_generator_info as { name: string; version?: string }[])[0];
  const signer = manifest.signature_info as { common_name?: string; issuer?: string } | undefined;
  const assertions = manifest.assertions as { label: string; data: { actions?: unknown[] } }[];
  const actions = assertions.find((a) => a.label.startsWith('c2pa.actions'))?.data.actions ?? [];
  console.log(`  claim generator      ${generator.name}/${generator.version ?? ''}`);
  console.log(`  signed by            ${signer?.common_name ?? '?'} (${signer?.issuer ?? '?'})`);
  for (const action of actions as { action: string; digitalSourceType?: string }[])
    console.log(
      `  action               ${action.action} ${action.digitalSourceType ?? ''}`.trimEnd(),
    );
  console.log(`  validation           ${store.validation_state ?? '?'}`);
  for (const status of store.validation_status ?? [])
    console.log(`    ${status.code}: ${status.explanation ?? ''}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
