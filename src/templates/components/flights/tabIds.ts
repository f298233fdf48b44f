// The ids that tie FlightTabs' buttons to the rows they show: a screen's
// list names itself by them, so the two are written in one place.

/** The id of tab `index` (0 the first, 1 the second) of the tabs named `base`. */
export const tabId = (base: string, index: number): string => `${base}-tab-${index}`;

/** The tab panel of the tabs named `base`, labelled by the current tab. */
export const tabPanel = (base: string, current: number): { id: string; labelledBy: string } => ({
  id: `${base}-panel`,
  labelledBy: tabId(base, current),
});
