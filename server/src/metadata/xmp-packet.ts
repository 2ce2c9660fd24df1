export interface ImageProvenance {
  prompt: string;
  styleId: string;
  styleName: string;
  guidanceScale: number;
  engine: string;
}

const escapeXml = (value: string): string =>
  value
    .replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g, '');

export const provenanceNamespace = 'https://artwork-studio.invalid/ns/1.0/';

/** An XMP packet telling how an image was made: prompt as dc:description, the rest in our namespace. */
export function xmpPacket(meta: ImageProvenance): string {
  return (
    '<?xpacket begin="\ufeff" id="W5M0MpCehiHzreSzNTczkc9d"?>' +
    '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
    `<rdf:Description rdf:about="" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:xmp="http://ns.adobe.com/xap/1.0/" xmlns:art="${provenanceNamespace}"` +
    ` art:style="${escapeXml(meta.styleId)}" art:styleName="${escapeXml(meta.styleName)}"` +
    ` art:guidanceScale="${meta.guidanceScale}" art:engine="${escapeXml(meta.engine)}" xmp:CreatorTool="artwork-server">` +
    `<dc:description><rdf:Alt><rdf:li xml:lang="x-default">${escapeXml(meta.prompt)}</rdf:li></rdf:Alt></dc:description>` +
    '</rdf:Description></rdf:RDF></x:xmpmeta><?xpacket end="w"?>'
  );
}

const unescapeXml = (value: string): string =>
  value
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)))
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/** Reads back what xmpPacket wrote; null when the packet is not ours. */
export function readProvenance(xmp: string): Omit<ImageProvenance, 'styleName'> | null {
  const attr = (name: string) => new RegExp(`art:${name}="([^"]*)"`).exec(xmp)?.[1];
  const prompt = /<rdf:li xml:lang="x-default">([\s\S]*?)<\/rdf:li>/.exec(xmp)?.[1];
  const styleId = attr('style');
  const scale = attr('guidanceScale');
  const engine = attr('engine');
  if (prompt === undefined || styleId === undefined || scale === undefined || engine === undefined)
    return null;
  return {
    prompt: unescapeXml(prompt),
    styleId: unescapeXml(styleId),
    guidanceScale: Number(scale),
    engine,
  };
}
