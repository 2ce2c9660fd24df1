/** IPTC's digital source types (cv.iptc.org/newscodes/digitalsourcetype) the service uses. */
const term = (name: string) => `http://cv.iptc.org/newscodes/digitalsourcetype/${name}`;

export const digitalSourceTypes = {
  /** Made by an algorithm of our own, with no trained model (the built-in renderer). */
  algorithmic: term('algorithmicMedia'),
  /** Made by a trained model from a prompt. */
  trained: term('trainedAlgorithmicMedia'),
  /** A user's picture remade by a trained model. */
  compositeTrained: term('compositeWithTrainedAlgorithmicMedia'),
  /** A user's picture remade by an algorithm of our own. */
  compositeSynthetic: term('compositeSynthetic'),
} as const;

/** What made a picture: a trained model or our own algorithm, from a prompt or from a user's picture. */
export function digitalSourceTypeOf(trained: boolean, fromReference: boolean): string {
  if (fromReference)
    return trained ? digitalSourceTypes.compositeTrained : digitalSourceTypes.compositeSynthetic;
  return trained ? digitalSourceTypes.trained : digitalSourceTypes.algorithmic;
}
