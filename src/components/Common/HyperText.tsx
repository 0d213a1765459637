import React from 'react';
import { Text, type TextProps } from 'react-native';
import { linking, type LinkOpener } from '../../platform/linking';
import { debugLog, type DebugLog } from '../../platform/log';
import { EMPTY_URL, hyperTextPieces } from './hyperTextPieces';

export const NESTED_CHILDREN_WARNING =
  'Attempted to use <HyperText> with nested components. This component only supports plain text children.';

export interface HyperTextProps extends TextProps {
  children?: React.ReactNode;
  linkColor?: string;
  /** Font size of the links, as a text holding a whole number, e.g. "16". */
  linkSize?: string;
  /** Where tapped links go; the system browser unless a test says otherwise. */
  linkOpener?: LinkOpener;
  log?: DebugLog;
}

/** Text whose `<a href="...">...</a>` anchors become tappable links. */
export function HyperText({
  children,
  linkColor,
  linkSize,
  linkOpener = linking,
  log = debugLog,
  ...textProps
}: HyperTextProps) {
  if (typeof children !== 'string') {
    log.write(NESTED_CHILDREN_WARNING);
    return <Text {...textProps}>{children}</Text>;
  }

  const fontSize = linkSize === undefined ? NaN : parseInt(linkSize, 10);
  const linkStyle = { color: linkColor, ...(Number.isNaN(fontSize) ? {} : { fontSize }) };
  const open = (url: string) => {
    if (url === EMPTY_URL) {
      log.write('empty url');
      return;
    }
    linkOpener.openUrl(url).catch((error: unknown) => log.write('link not opened:', error));
  };

  return (
    <Text {...textProps}>
      {hyperTextPieces(children).map((piece, index) =>
        piece.kind === 'text' ? (
          piece.text
        ) : (
          <Text key={index} style={linkStyle} role="link" onPress={() => open(piece.url)}>
            {piece.text}
          </Text>
        ),
      )}
    </Text>
  );
}
