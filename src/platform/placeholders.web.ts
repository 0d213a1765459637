/** The custom property through which react-native-web colours a text field's placeholder. */
export const PLACEHOLDER_PROPERTY = '--placeholderTextColor';

const ID = 'placeholder-colour';

/**
 * A field without a placeholder colour of its own would draw its placeholder in the colour of the
 * typed text, so an empty field would look filled in. The property is inherited, so set at the
 * root it gives every field that names no colour this one.
 */
export function installPlaceholderColour(colour: string): void {
  if (typeof document === 'undefined' || document.getElementById(ID)) return;
  const style = document.createElement('style');
  style.id = ID;
  style.textContent = `:root { ${PLACEHOLDER_PROPERTY}: ${colour}; }`;
  document.head.appendChild(style);
}
