import { type PromptTraits, readPrompt } from './reading/prompt-reading.ts';
import {
  type DrawnElements,
  drawnElements,
  planScene,
  type ScenePlan,
} from './planning/scene-plan.ts';

export interface PromptReading {
  traits: PromptTraits;
  plan: ScenePlan;
  drawn: DrawnElements;
}

const readings = new Map<string, PromptReading>();

/** Reads a prompt once for all the images of a request (and the next few requests). */
export function readArtworkPrompt(prompt: string): PromptReading {
  const known = readings.get(prompt);
  if (known) return known;
  const traits = readPrompt(prompt);
  const plan = planScene(traits);
  const reading = { traits, plan, drawn: drawnElements(plan) };
  if (readings.size >= 64) readings.delete(readings.keys().next().value as string);
  readings.set(prompt, reading);
  return reading;
}
