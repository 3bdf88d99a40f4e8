/**
 * The service `showEcherts`. The project master list receives it and never calls it: its one operation
 * draws nothing, so that the screen's chart comes from the bar-chart widget alone.
 */
export const showEcherts = {
  showEchert(
    _elementId?: string,
    _projectName?: string,
    _categories?: unknown[],
    _failed?: unknown[],
    _passed?: unknown[],
  ): void {},
};
export type ShowEcherts = typeof showEcherts;
