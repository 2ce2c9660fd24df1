import {
  type Condition,
  type Framing,
  type MotifKind,
  type PropKind,
  type SettingKind,
  type SubjectClass,
  type TimeOfDay,
  motifClass,
} from './lexicon.ts';
import type { PromptTraits, SubjectReading } from './prompt-reading.ts';

/** What one picture shows, decided from the prompt before anything is laid out. */
export interface ScenePlan {
  subject: SubjectReading | null;
  subjectClass: SubjectClass | null;
  companions: SubjectReading[];
  props: PropKind[];
  setting: SettingKind;
  time: TimeOfDay;
  /** Every condition drawn, the time of day first. */
  conditions: Condition[];
  framing: Framing;
}

/** What a saved image records of how it was made. */
export interface DrawnElements {
  subject: string;
  subjectClass: string;
  setting: string;
  conditions: string[];
  framing: Framing;
  /** Everything drawn besides the setting: subject, companions and props. */
  elements: string[];
}

const classSettings = new Map<SubjectClass, SettingKind>([
  ['person', 'hills'],
  ['animal', 'hills'],
  ['bird', 'hills'],
  ['sea animal', 'underwater'],
  ['insect', 'garden'],
  ['creature', 'mountains'],
  ['plant', 'garden'],
  ['object', 'interior'],
  ['vehicle', 'hills'],
  ['building', 'hills'],
]);
const motifSettings = new Map<MotifKind, SettingKind>([
  ['boat', 'sea'],
  ['lighthouse', 'sea'],
  ['rocket', 'space'],
  ['astronaut', 'space'],
  ['planet', 'space'],
  ['car', 'road'],
  ['city', 'city'],
  ['market', 'street'],
  ['cactus', 'desert'],
  ['cabin', 'forest'],
  ['castle', 'mountains'],
  ['pumpkin', 'hills'],
  ['tree', 'hills'],
]);
const settingTimes = new Map<SettingKind, TimeOfDay>([
  ['space', 'night'],
  ['moon', 'night'],
  ['city', 'night'],
  ['desert', 'dusk'],
  ['mountains', 'sunrise'],
]);
const times: TimeOfDay[] = ['sunrise', 'day', 'dusk', 'night'];
const objects = new Set<MotifKind>(['vase', 'bowl', 'cup', 'book', 'fruit']);

export function planScene(traits: PromptTraits): ScenePlan {
  const { subject } = traits;
  const subjectClass = subject ? (motifClass.get(subject.motif) ?? null) : null;
  const still = !subjectClass || subjectClass === 'object' || subjectClass === 'plant';
  const withObject = still && traits.companions.some((c) => objects.has(c.motif));
  let setting: SettingKind =
    traits.setting ??
    (traits.framing === 'still life' || withObject ? 'interior' : null) ??
    [subject, ...traits.companions].map((s) => s && motifSettings.get(s.motif)).find(Boolean) ??
    (subjectClass ? classSettings.get(subjectClass) : null) ??
    'mountains';
  let framing = traits.framing;
  if (setting === 'interior' && framing === 'scene' && subjectClass !== 'person')
    framing = 'still life';
  if (framing === 'portrait' && !traits.setting) setting = 'studio';
  if (setting === 'underwater' && subject?.airborne) setting = 'sea';
  const wintry = traits.conditions.includes('snow') || traits.conditions.includes('winter');
  if (setting === 'garden' && wintry && !traits.setting) setting = 'hills';

  const named = traits.conditions;
  const time =
    named.find((c): c is TimeOfDay => (times as Condition[]).includes(c)) ??
    settingTimes.get(setting) ??
    'day';
  const conditions: Condition[] = [
    time,
    ...named.filter((c) => !(times as Condition[]).includes(c)),
  ];
  return {
    subject,
    subjectClass,
    companions: traits.companions,
    props: traits.props,
    setting,
    time,
    conditions,
    framing,
  };
}

export function drawnElements(plan: ScenePlan): DrawnElements {
  return {
    subject: plan.subject?.motif ?? 'none',
    subjectClass: plan.subjectClass ?? 'none',
    setting: plan.setting,
    conditions: plan.conditions,
    framing: plan.framing,
    elements: [
      ...(plan.subject ? [plan.subject.motif] : []),
      ...plan.companions.map((c) => c.motif),
      ...plan.props,
    ],
  };
}
