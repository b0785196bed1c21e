/** One sub-tab of a feature area's header; the shell, the header and the screens share the records. */
export interface SubHeaderTab {
  /** Shown in the tab row and as the second breadcrumb. */
  label: string;
  /** Marks the tab whose screen is shown. */
  isActive: boolean;
  /** Route segment of the tab's screen inside its area, e.g. "current". */
  url: string;
  /** Label of the area, e.g. "Orders"; its lower-case form is the area's route segment. */
  parentLabel: string;
  /** Name of the record open in a detail screen; the third breadcrumb. */
  id?: string | null;
}
