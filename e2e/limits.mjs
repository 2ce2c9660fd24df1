// Build settings of the journeys' plain build that journeys measure against.

/** The generation time limit: a service that never answers is given up on after it. */
export const JOURNEY_GENERATION_LIMIT_MS = 20_000;
