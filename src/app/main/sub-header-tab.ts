/** One sub-tab of a feature area's header; the shell, the header and the screens share the records. */
export interface SubHeaderTab {
  /** Shown in the tab row and as the second breadcrumb. */
  label: string;
  /** Marks the tab whose screen is shown. */
  isActive: boolean;
  /** Route segment of the tab's screen inside its area, e.g. "current". */
  url: string;
  /** Label of the area, e.g. "Orders", shown as the first breadcrumb. */
  parentLabel: string;
  /**
   * Route segment of the area under "/main", e.g. "orders"; without it, the lower-case
   * `parentLabel`. An area whose label is translated names its segment here.
   */
  parentUrl?: string;
  /** Name of the record open in a detail screen; the third breadcrumb. */
  id?: string | null;
}
