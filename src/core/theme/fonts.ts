// Natively the system font stands in for the app's display family (no font files are bundled).
export const appFontFamily: string | undefined = undefined;
