// The app's display family when the browser has it, else the system's own.
export const appFontFamily: string | undefined =
  'SFProDisplay, -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
