import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import type { LinkOpener } from '../../platform/linking';
import { RecordingLog } from '../../test/storeDoubles';
import { HyperText, NESTED_CHILDREN_WARNING } from './HyperText';
import { hyperTextPieces, type HyperTextPiece } from './hyperTextPieces';

const text = (t: string): HyperTextPiece => ({ kind: 'text', text: t });
const link = (t: string, url: string): HyperTextPiece => ({ kind: 'link', text: t, url });

describe('hyperTextPieces', () => {
  it.each<[string, string, HyperTextPiece[]]>([
    ['no anchors', 'Just words.', [text('Just words.')]],
    ['an empty text', '', [text('')]],
    [
      'a text that starts with an anchor',
      '<a href="https://t.example/">Terms</a> apply',
      [link('Terms', 'https://t.example/'), text(' apply')],
    ],
    ['an anchor without href', 'See <a>this</a>.', [text('See '), link('this', '#'), text('.')]],
    [
      'an anchor with nothing between its tags',
      'x<a href="https://e.example/"></a>y',
      [text('x'), link('', 'https://e.example/'), text('y')],
    ],
    [
      'several anchors, each with its own address',
      'I accept <a href="https://a.example/terms">Terms</a> and <a href=\'https://a.example/privacy\'>Privacy</a>',
      [
        text('I accept '),
        link('Terms', 'https://a.example/terms'),
        text(' and '),
        link('Privacy', 'https://a.example/privacy'),
        text(''),
      ],
    ],
    [
      'vertical bars as quotes',
      '<a href=|tel:+919000000001|>Call</a>',
      [link('Call', 'tel:+919000000001'), text('')],
    ],
    [
      'several quoted attributes: the address runs to the last quote',
      '<a href="https://a.example/" title="T">Go</a>',
      [link('Go', 'https://a.example/" title="T'), text('')],
    ],
    [
      'upper-case tags, which are not anchors',
      '<A href="https://a.example/">Go</A>',
      [text('<A href="https://a.example/">Go</A>')],
    ],
    [
      'an anchor that is never closed',
      'a <a href="https://a.example/">b',
      [text('a <a href="https://a.example/">b')],
    ],
    [
      'the same anchor twice',
      '<a>x</a>-<a>x</a>',
      [link('x', '#'), text('-'), link('x', '#'), text('')],
    ],
  ])('%s', (_case, content, expected) => {
    expect(hyperTextPieces(content)).toEqual(expected);
  });
});

describe('HyperText', () => {
  function renderHyperText(
    children: React.ReactNode,
    props: Partial<React.ComponentProps<typeof HyperText>> = {},
  ) {
    const opened: string[] = [];
    const opener: LinkOpener = { openUrl: async (url) => void opened.push(url) };
    const log = new RecordingLog();
    render(
      <HyperText
        linkColor="blue"
        linkSize="16"
        linkOpener={opener}
        log={log}
        testID="hyper"
        {...props}
      >
        {children}
      </HyperText>,
    );
    return { opened, log };
  }

  it('opens the address of the link that is tapped, links styled and the rest plain', () => {
    const { opened, log } = renderHyperText(
      'I accept <a href="https://a.example/terms">Terms</a> and <a href="mailto:help@a.example">Help</a>',
      { style: { color: 'grey' } },
    );

    fireEvent.press(screen.getByText('Help'));
    fireEvent.press(screen.getByText('Terms'));

    expect(opened).toEqual(['mailto:help@a.example', 'https://a.example/terms']);
    expect(log.lines).toEqual([]);
    expect(screen.getByText('Terms')).toHaveStyle({ color: 'blue', fontSize: 16 });
    expect(screen.getByTestId('hyper')).toHaveStyle({ color: 'grey' });
    expect(screen.getByTestId('hyper')).toHaveTextContent('I accept Terms and Help');
  });

  it('writes "empty url" and opens nothing for a link without an address', () => {
    const { opened, log } = renderHyperText('Read <a>more</a>');
    fireEvent.press(screen.getByText('more'));
    expect(opened).toEqual([]);
    expect(log.text).toEqual(['empty url']);
  });

  it.each([
    ['16', 16],
    ['14.9', 14],
    ['large', undefined],
  ])('reads linkSize "%s" as a whole number', (linkSize, fontSize) => {
    renderHyperText('<a>x</a>', { linkSize });
    expect(screen.getByText('x').props.style.fontSize).toBe(fontSize);
  });

  it('logs the failure when an address cannot be opened', async () => {
    const log = new RecordingLog();
    const opener: LinkOpener = { openUrl: () => Promise.reject(new Error('refused')) };
    render(
      <HyperText linkOpener={opener} log={log}>
        {'<a href="javascript:alert(1)">x</a>'}
      </HyperText>,
    );
    fireEvent.press(screen.getByText('x'));
    await Promise.resolve();
    expect(log.text).toEqual(['link not opened: Error: refused']);
  });

  it('draws nested components unchanged, after the warning', () => {
    const { log } = renderHyperText(<Text>{'<a href="https://a.example/">inner</a>'}</Text>, {
      style: { color: 'grey' },
    });
    expect(log.text).toEqual([NESTED_CHILDREN_WARNING]);
    expect(screen.getByTestId('hyper')).toHaveTextContent('<a href="https://a.example/">inner</a>');
    expect(screen.getByTestId('hyper')).toHaveStyle({ color: 'grey' });
  });
});
