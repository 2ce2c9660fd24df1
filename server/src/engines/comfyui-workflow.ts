import { readFileSync } from 'node:fs';

/** A ComfyUI graph in API format: node id → { class_type, inputs }. */
export type WorkflowGraph = Record<string, { class_type: string; inputs: Record<string, unknown> }>;

/** The marks an operator's workflow uses: a node input whose whole value is "{{name}}". */
export const placeholders = [
  'prompt',
  'negative_prompt',
  'guidance_scale',
  'width',
  'height',
  'count',
  'seed',
  'input_image',
  'checkpoint',
] as const;

export type Placeholder = (typeof placeholders)[number];

export type WorkflowKind = 'text-to-image' | 'image-to-image';

const required: Record<WorkflowKind, Placeholder[]> = {
  'text-to-image': ['prompt', 'guidance_scale', 'width', 'height', 'count', 'seed'],
  'image-to-image': ['prompt', 'guidance_scale', 'count', 'seed', 'input_image'],
};

const markPattern = /^\{\{([a-z_]+)\}\}$/;

/** A checked workflow: fills its marks for one job. */
export class Workflow {
  private constructor(
    readonly file: string,
    private readonly graph: WorkflowGraph,
    readonly marks: Set<Placeholder>,
  ) {}

  /** Reads and checks a workflow file; the error says which file and what is missing. */
  static load(file: string, kind: WorkflowKind): Workflow {
    let graph: unknown;
    try {
      graph = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      throw new Error(
        `ComfyUI workflow ${file} cannot be read as JSON: ${(error as Error).message}`,
      );
    }
    return Workflow.check(file, graph, kind);
  }

  static check(file: string, graph: unknown, kind: WorkflowKind): Workflow {
    if (typeof graph !== 'object' || graph === null || Array.isArray(graph))
      throw new Error(
        `ComfyUI workflow ${file} is not a graph in API format (export it with "Save (API)")`,
      );
    const marks = new Set<Placeholder>();
    for (const [id, node] of Object.entries(graph as Record<string, unknown>)) {
      const { class_type: type, inputs } = (node ?? {}) as {
        class_type?: unknown;
        inputs?: unknown;
      };
      if (typeof type !== 'string' || typeof inputs !== 'object' || inputs === null)
        throw new Error(
          `ComfyUI workflow ${file}: node "${id}" has no class_type and inputs (API format is needed)`,
        );
      for (const value of Object.values(inputs)) {
        const name = typeof value === 'string' ? markPattern.exec(value)?.[1] : undefined;
        if (name === undefined) continue;
        if (!(placeholders as readonly string[]).includes(name))
          throw new Error(`ComfyUI workflow ${file}: unknown mark "{{${name}}}" in node "${id}"`);
        marks.add(name as Placeholder);
      }
    }
    const missing = required[kind].filter((m) => !marks.has(m));
    if (missing.length)
      throw new Error(
        `ComfyUI ${kind} workflow ${file} lacks the marks ${missing.map((m) => `"{{${m}}}"`).join(', ')}`,
      );
    return new Workflow(file, graph as WorkflowGraph, marks);
  }

  /** A copy of the graph with every mark replaced by its value. */
  fill(values: Partial<Record<Placeholder, string | number>>): WorkflowGraph {
    const filled: WorkflowGraph = {};
    for (const [id, node] of Object.entries(this.graph)) {
      const inputs: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(node.inputs)) {
        const name = typeof value === 'string' ? markPattern.exec(value)?.[1] : undefined;
        inputs[key] = name === undefined ? value : (values[name as Placeholder] ?? '');
      }
      filled[id] = { ...node, inputs };
    }
    return filled;
  }
}
