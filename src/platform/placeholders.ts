/** Phones draw a placeholder in their own lighter colour already; nothing to do. */
export function installPlaceholderColour(_colour: string): void {}
