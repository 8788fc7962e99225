/** A screen's own handling of the next back press. */
export interface BackOverride {
  id: string;
  callback: () => void;
}
