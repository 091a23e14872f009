/** How the phone's region writes numbers. */
export interface RegionFormat {
  /** The decimal mark: "," where the region writes one and a half as "1,5", else ".". */
  decimalMark(): '.' | ',';
}
