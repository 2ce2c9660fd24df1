import {
  type Condition,
  type Framing,
  type MotifKind,
  type PropKind,
  type SettingKind,
  type SubjectClass,
  type TimeOfDay,
  motifClass,
} from '../reading/lexicon.ts';
import type { PromptTraits, SubjectReading } from '../reading/prompt-reading.ts';
import { libraryEntry } from '../subjects/subject-library.ts';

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
  /** Nouns of the prompt that nothing could draw. */
  missing: string[];
}

/** What a saved image records of how it was made. */
export interface DrawnElements {
  subject: string;
  subjectClass: string;
  setting: string;
  conditions: string[];
  framing: Framing;
  /** Everything drawn besides the setting: subject, companions and props, then "not drawn: <word>". */
  elements: string[];
}

/** The class a reading is drawn as: its library drawing's, else its motif's. */
export const classOf = (reading: SubjectReading): SubjectClass | null =>
  (reading.drawing ? libraryEntry(reading.drawing)?.cls : undefined) ??
  motifClass.get(reading.motif) ??
  null;

/** Homes of particular library drawings, where their class's home would be wrong. */
const drawingSettings = new Map<string, SettingKind>([
  ['camel', 'desert'],
  ['rock', 'hills'],
  ['wood', 'forest'],
  ['two-hump-camel', 'desert'],
  ['scorpion', 'desert'],
  ['penguin', 'sea'],
  ['polar-bear', 'mountains'],
  ['llama', 'mountains'],
  ['goat', 'mountains'],
  ['crab', 'sea'],
  ['duck', 'lake'],
  ['swan', 'lake'],
  ['frog', 'lake'],
  ['crocodile', 'lake'],
  ['hippopotamus', 'lake'],
  ['beaver', 'lake'],
  ['otter', 'lake'],
  ['tiger', 'jungle'],
  ['monkey', 'jungle'],
  ['gorilla', 'jungle'],
  ['orangutan', 'jungle'],
  ['parrot', 'jungle'],
  ['sloth', 'jungle'],
  ['snake', 'jungle'],
  ['giraffe', 'hills'],
  ['airplane', 'mountains'],
  ['helicopter', 'city'],
  ['taxi', 'city'],
  ['bus', 'street'],
  ['tram', 'street'],
  ['skier', 'mountains'],
  ['snowboarder', 'mountains'],
]);
/** Library subgroups with a home of their own. */
const subgroupSettings = new Map<number, SettingKind>([
  [38, 'underwater'],
  [54, 'road'],
  [55, 'sea'],
  [56, 'hills'],
  [51, 'street'],
]);
/** Kinds that set the scene wherever they are named: buildings and boats. */
const placeSetting = new Set([51, 55]);
/** Where a thing is at home; other kinds' homes count only for the subject itself. */
const homeOf = (r: SubjectReading | null, main: boolean): SettingKind | undefined => {
  if (!r?.drawing) return r ? motifSettings.get(r.motif) : undefined;
  const entry = libraryEntry(r.drawing);
  return (
    drawingSettings.get(r.drawing) ??
    (entry && (main || placeSetting.has(entry.subgroup))
      ? subgroupSettings.get(entry.subgroup)
      : undefined)
  );
};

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
  const subjectClass = subject ? classOf(subject) : null;
  const still = !subjectClass || subjectClass === 'object' || subjectClass === 'plant';
  const withObject =
    still &&
    traits.companions.some((c) =>
      c.drawing ? classOf(c) === 'object' && c.relation !== 'holding' : objects.has(c.motif),
    );
  let setting: SettingKind =
    traits.setting ??
    (traits.framing === 'still life' || withObject ? 'interior' : null) ??
    [subject, ...traits.companions.filter((c) => c.relation !== 'holding')]
      .map((r, i) => homeOf(r, i === 0))
      .find(Boolean) ??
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
    missing: traits.missing,
  };
}

export function drawnElements(plan: ScenePlan): DrawnElements {
  return {
    subject: plan.subject ? (plan.subject.drawing ?? plan.subject.motif) : 'none',
    subjectClass: plan.subjectClass ?? 'none',
    setting: plan.setting,
    conditions: plan.conditions,
    framing: plan.framing,
    elements: [
      ...(plan.subject ? [plan.subject.drawing ?? plan.subject.motif] : []),
      ...plan.companions.map((c) => c.drawing ?? c.motif),
      ...plan.props,
      ...plan.missing.map((word) => `not drawn: ${word}`),
    ],
  };
}
