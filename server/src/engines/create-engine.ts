import path from 'node:path';
import { anonymousHordeKey, type Settings } from '../settings.ts';
import { A1111Engine } from './a1111-engine.ts';
import { ComfyUiEngine } from './comfyui-engine.ts';
import { Workflow } from './comfyui-workflow.ts';
import type { GenerationEngine } from './generation-engine.ts';
import { HordeEngine } from './horde-engine.ts';
import { ProceduralEngine } from './procedural-engine.ts';
import { BackendClient } from './remote/backend-client.ts';
import { type EngineLog, silentLog } from './remote/remote-engine.ts';

/** The engine the settings choose; a ComfyUI workflow without its marks is refused here, at start. */
export function createEngine(settings: Settings, log: EngineLog = silentLog): GenerationEngine {
  const shared = { queueTimeoutMs: settings.backendQueueTimeoutMs, log };
  const maxBytes = settings.backendMaxReplyBytes;
  if (settings.backend === 'a1111' && settings.a1111Address) {
    return new A1111Engine({
      ...shared,
      client: new BackendClient(settings.a1111Address, maxBytes),
      timeoutMs: settings.a1111TimeoutMs,
      concurrency: settings.a1111Concurrency,
    });
  }
  if (settings.backend === 'comfyui' && settings.comfyuiAddress) {
    return new ComfyUiEngine({
      ...shared,
      client: new BackendClient(settings.comfyuiAddress, maxBytes),
      timeoutMs: settings.comfyuiTimeoutMs,
      concurrency: settings.comfyuiConcurrency,
      textToImage: Workflow.load(settings.comfyuiWorkflowText, 'text-to-image'),
      imageToImage: Workflow.load(settings.comfyuiWorkflowImage, 'image-to-image'),
      checkpoint: settings.comfyuiCheckpoint,
    });
  }
  if (settings.backend === 'horde') {
    return new HordeEngine({
      ...shared,
      client: new BackendClient(settings.hordeAddress, maxBytes, {
        apikey: settings.hordeApiKey,
        'client-agent': settings.hordeClientAgent,
      }),
      timeoutMs: settings.hordeTimeoutMs,
      concurrency: settings.hordeConcurrency,
      models: settings.hordeModels,
    });
  }
  return new ProceduralEngine();
}

/** "a1111 at http://gpu:7860" for the start-up line: addresses without credentials, never keys. */
export function describeEngine(settings: Settings): string {
  switch (settings.backend) {
    case 'a1111':
      return `a1111 at ${settings.a1111Address?.display ?? '?'}, ${settings.a1111Concurrency} at once`;
    case 'comfyui':
      return `comfyui at ${settings.comfyuiAddress?.display ?? '?'}, ${settings.comfyuiConcurrency} at once; workflows ${path.basename(settings.comfyuiWorkflowText)}, ${path.basename(settings.comfyuiWorkflowImage)}`;
    case 'horde':
      return `horde at ${settings.hordeAddress.display} (${settings.hordeApiKey === anonymousHordeKey ? 'anonymous' : 'own key'}; models ${settings.hordeModels.join(', ') || 'any'})`;
    default:
      return 'procedural renderer';
  }
}
