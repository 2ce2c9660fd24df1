/** What an engine that composes its own pictures put in one. */
export interface DrawnRecord {
  subject: string;
  subjectClass: string;
  setting: string;
  conditions: string[];
  framing: string;
  elements: string[];
}

export interface ImageProvenance {
  prompt: string;
  styleId: string;
  styleName: string;
  guidanceScale: number;
  engine: string;
  /** The backend's model, where it reports one. */
  model?: string;
  /** IPTC's term for what made the picture; left out where that is not known (a user's photo). */
  digitalSourceType?: string;
  /** Left out by engines that cannot tell (a diffusion model draws what it draws). */
  drawn?: DrawnRecord;
  /** The size a backend sent when it was not the size asked for, as "64x64". */
  receivedSize?: string;
}

const escapeXml = (value: string): string =>
  value
    .replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g, '');

const provenanceNamespace = 'https://artwork-studio.invalid/ns/1.0/';
const iptcExtensionNamespace = 'http://iptc.org/std/Iptc4xmpExt/2008-02-29/';

/** "a1111 (sd_xl_base_1.0)": the engine and the model, as IPTC's AI System Used names them. */
export const systemUsed = (engine: string, model?: string): string =>
  model ? `${engine} (${model})` : engine;

/** An XMP packet telling how an image was made: prompt as dc:description, the rest in our namespace. */
export function xmpPacket(meta: ImageProvenance): string {
  const drawn = meta.drawn;
  const bag = (name: string, items: string[]) =>
    `<art:${name}><rdf:Bag>${items.map((i) => `<rdf:li>${escapeXml(i)}</rdf:li>`).join('')}</rdf:Bag></art:${name}>`;
  return (
    '<?xpacket begin="\ufeff" id="W5M0MpCehiHzreSzNTczkc9d"?>' +
    '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
    `<rdf:Description rdf:about="" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:xmp="http://ns.adobe.com/xap/1.0/" xmlns:art="${provenanceNamespace}" xmlns:Iptc4xmpExt="${iptcExtensionNamespace}"` +
    ` art:style="${escapeXml(meta.styleId)}" art:styleName="${escapeXml(meta.styleName)}"` +
    ` art:guidanceScale="${meta.guidanceScale}" art:engine="${escapeXml(meta.engine)}"` +
    (meta.model ? ` art:model="${escapeXml(meta.model)}"` : '') +
    (meta.digitalSourceType
      ? ` Iptc4xmpExt:DigitalSourceType="${escapeXml(meta.digitalSourceType)}"` +
        ` Iptc4xmpExt:AISystemUsed="${escapeXml(systemUsed(meta.engine, meta.model))}"`
      : '') +
    (meta.receivedSize ? ` art:receivedSize="${escapeXml(meta.receivedSize)}"` : '') +
    (drawn
      ? ` art:subject="${escapeXml(drawn.subject)}" art:subjectClass="${escapeXml(drawn.subjectClass)}"` +
        ` art:setting="${escapeXml(drawn.setting)}" art:framing="${escapeXml(drawn.framing)}"`
      : '') +
    ' xmp:CreatorTool="artwork-server">' +
    `<dc:description><rdf:Alt><rdf:li xml:lang="x-default">${escapeXml(meta.prompt)}</rdf:li></rdf:Alt></dc:description>` +
    (drawn ? bag('conditions', drawn.conditions) + bag('elements', drawn.elements) : '') +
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
export function readProvenance(xmp: string): Omit<ImageProvenance, 'styleName' | 'drawn'> | null {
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

/** Reads back what an engine recorded it drew; null when the packet holds no such record. */
export function readDrawn(xmp: string): DrawnRecord | null {
  const attr = (name: string) => new RegExp(`art:${name}="([^"]*)"`).exec(xmp)?.[1];
  const subject = attr('subject');
  if (subject === undefined) return null;
  const bag = (name: string) =>
    [
      ...(new RegExp(`<art:${name}><rdf:Bag>([\\s\\S]*?)</rdf:Bag>`).exec(xmp)?.[1] ?? '').matchAll(
        /<rdf:li>([\s\S]*?)<\/rdf:li>/g,
      ),
    ].map((m) => unescapeXml(m[1]));
  return {
    subject: unescapeXml(subject),
    subjectClass: unescapeXml(attr('subjectClass') ?? ''),
    setting: unescapeXml(attr('setting') ?? ''),
    conditions: bag('conditions'),
    framing: unescapeXml(attr('framing') ?? ''),
    elements: bag('elements'),
  };
}

/** What an image's XMP says made it: IPTC's source type, our engine and the model. */
export interface ImageLabel {
  digitalSourceType: string | null;
  engine: string;
  model: string | null;
}

/** Reads the label back from a packet xmpPacket wrote; null when the packet is not ours. */
export function readLabel(xmp: string): ImageLabel | null {
  const attr = (name: string) => {
    const value = new RegExp(`${name}="([^"]*)"`).exec(xmp)?.[1];
    return value === undefined ? null : unescapeXml(value);
  };
  const engine = attr('art:engine');
  if (engine === null) return null;
  return {
    digitalSourceType: attr('Iptc4xmpExt:DigitalSourceType'),
    engine,
    model: attr('art:model'),
  };
}
