/** The benchmarks' history entries: four image addresses and a 200-character prompt each. */
export function benchPrompt(i: number): string {
  const words = `entry ${i}: a luminous watercolour of a lighthouse on a cliff at dusk, "soft" light, `;
  return words.repeat(Math.ceil(200 / words.length)).slice(0, 200);
}

export function benchEntry(i: number): { image: string[]; prompt: string } {
  return {
    image: [1, 2, 3, 4].map((k) => `https://images.example.com/results/${i}/${k}-1024x1024.png`),
    prompt: benchPrompt(i),
  };
}
