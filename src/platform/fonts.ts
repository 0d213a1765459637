/** Phones fall back to the system font for a family the app does not bundle; nothing to do. */
export function installFontFallbacks(_family: string): void {}
