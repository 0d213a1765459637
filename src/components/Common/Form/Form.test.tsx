import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { problemUnder, watchFocus } from '../../../test/formDoubles';
import { Form, type FieldSchema, type FormHandle } from './Form';

const SCHEMA: FieldSchema[] = [
  { name: 'number', kind: 'text', label: 'Number', required: true },
  { name: 'kind', kind: 'picker', label: 'Kind', options: ['SELECT', 'Sedan'] },
  { name: 'day', kind: 'date', label: 'Day', required: true },
  { name: 'note', kind: 'text', label: 'Note' },
];
const LABELS = SCHEMA.map((field) => field.label);

function open() {
  const form = createRef<FormHandle>();
  render(<Form ref={form} schema={SCHEMA} />);
  const focused = watchFocus(LABELS);
  const handle = () => form.current!;
  return { handle, focused };
}

const problems = () => Object.fromEntries(LABELS.map((label) => [label, problemUnder(label)]));

it('marks the required fields, and only those, for the eye and for a screen reader', () => {
  open();
  expect(screen.getAllByText('*', { includeHiddenElements: true })).toHaveLength(2);
  // The picker of the tests' platform keeps no aria property.
  expect(
    ['Number', 'Day', 'Note'].map((label) => screen.getByLabelText(label).props['aria-required']),
  ).toEqual([true, true, undefined]);
});

describe('problems handed to the form', () => {
  it('show under their fields, which read as invalid; the first in the form takes the focus', () => {
    const { handle, focused } = open();
    act(() => handle().showProblems({ note: 'Say it', day: 'Pick a day' }));
    expect(problems()).toEqual({ Number: null, Kind: null, Day: 'Pick a day', Note: 'Say it' });
    expect(
      ['Number', 'Day'].map((label) => screen.getByLabelText(label).props['aria-invalid']),
    ).toEqual([false, true]);
    // The form's order, not the order they were handed in.
    expect(focused).toEqual(['Day']);
  });

  it('last until their field changes, by the customer or by the screen, or the next check', () => {
    const { handle, focused } = open();
    act(() => handle().showProblems({ number: 'Type it', kind: 'Pick it', note: 'Say it' }));
    fireEvent.changeText(screen.getByLabelText('Number'), 'TS09');
    act(() => handle().setValue('note', 'Hello'));
    expect(problems()).toEqual({ Number: null, Kind: 'Pick it', Day: null, Note: null });

    act(() => handle().showProblems({}));
    expect(problems()).toEqual({ Number: null, Kind: null, Day: null, Note: null });
    expect(focused).toEqual(['Number']);
  });

  it('leave a required field that was left empty saying so', async () => {
    open();
    fireEvent(screen.getByLabelText('Number'), 'blur');
    await act(async () => {});
    expect(problemUnder('Number')).toBe('Required');
  });
});

it('offers the focus to a field only while the customer is in none of them', () => {
  const { handle, focused } = open();
  fireEvent(screen.getByLabelText('Note'), 'focus');
  act(() => handle().offerFocus('number'));
  expect(focused).toEqual([]);
  fireEvent(screen.getByLabelText('Note'), 'blur');
  act(() => handle().offerFocus('number'));
  expect(focused).toEqual(['Number']);
});
