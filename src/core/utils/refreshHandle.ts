// The wallet tab on view registers its pull-to-refresh here, so that a browser (which has no
// pull gesture) can drive the same path through the test build's hooks.
let active: (() => Promise<void>) | null = null;

export function setActiveRefresh(refresh: (() => Promise<void>) | null): void {
  active = refresh;
}

export function activeRefresh(): (() => Promise<void>) | null {
  return active;
}
