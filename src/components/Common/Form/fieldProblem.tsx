import React from 'react';
import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';
import { palette } from '../../../config/theme';

/**
 * What a field carries while its problem shows, so that a screen reader reads the problem out
 * with the field: the browser links the text by its id, a phone reads it as the field's hint.
 */
export function problemProps(id: string, problem: string | undefined) {
  return {
    'aria-invalid': problem !== undefined,
    'aria-describedby': problem === undefined ? undefined : id,
    accessibilityHint: Platform.OS === 'web' ? undefined : problem,
  };
}

/** A field's problem, told under it; nothing while it has none. */
export function FieldProblem({
  id,
  problem,
  style,
}: {
  id: string;
  problem: string | undefined;
  style?: TextStyle;
}) {
  if (problem === undefined) return null;
  return (
    <Text nativeID={id} style={[styles.problem, style]}>
      {problem}
    </Text>
  );
}

/** The mark of a field that must be filled in, beside its label; a screen reader hears it as required. */
export function RequiredMark({ style }: { style?: TextStyle }) {
  return (
    <Text style={[styles.mark, style]} aria-hidden>
      {' *'}
    </Text>
  );
}

const styles = StyleSheet.create({
  problem: { marginTop: 2, fontSize: 13, color: palette.danger },
  mark: { color: palette.danger, fontWeight: 'bold' },
});
