/** How long the splash shows before the next screen; plain data, so the journeys import it too. */
export const splashDurationMs = 6500;
