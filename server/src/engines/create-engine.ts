import type { Settings } from '../settings.ts';
import { A1111Engine } from './a1111-engine.ts';
import type { GenerationEngine } from './generation-engine.ts';
import { ProceduralEngine } from './procedural-engine.ts';

export function createEngine(settings: Settings): GenerationEngine {
  if (settings.backend === 'a1111' && settings.a1111Url) {
    return new A1111Engine({ baseUrl: settings.a1111Url, timeoutMs: settings.a1111TimeoutMs });
  }
  return new ProceduralEngine();
}
