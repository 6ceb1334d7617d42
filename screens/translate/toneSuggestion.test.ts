/*
 * Checks the two pure steps on either side of the tone request, building its body and reading the
 * rewrite from the reply; no request is sent.
 */
import { rewriteFrom, suggestionRequest } from './toneSuggestion';

describe('the tone asked for', () => {
  // A missing layer is sent as "work", while an unknown one such as "secret" keeps its name and
  // pairs the casual tone with the work instruction.
  it.each([
    ['private', 'casual', 'private', 'Rewrite as a casual message to a close friend.'],
    ['work', 'formal', 'work', 'Rewrite in professional formal tone.'],
    ['public', 'engaging', 'public', 'Rewrite in a globally engaging and friendly tone.'],
    [undefined, 'formal', 'work', 'Rewrite in professional formal tone.'],
    ['secret', 'casual', 'secret', 'Rewrite in professional formal tone.'],
  ])('for the layer %s is %s', (conversationType, toTone, layer, instruction) => {
    const body = suggestionRequest(' hi there ', conversationType, undefined);
    expect(body).toEqual({
      text: ' hi there ',
      fromTone: 'casual',
      toTone,
      layer,
      language: 'auto',
      instruction: expect.stringContaining(instruction),
    });
  });

  // 42 is truthy, so it is picked first and then dropped for the draft.
  it.each([
    ['converted', { converted: 'A', text: 'B' }, 'A'],
    ['text when converted is missing', { text: 'B' }, 'B'],
    ['the draft when both are missing', {}, 'draft'],
    ['the draft for a value that is not text', { converted: 42 }, 'draft'],
    ['the draft for no reply', null, 'draft'],
  ])('reads %s from the reply', (_what, reply, expected) => {
    expect(rewriteFrom(reply, 'draft')).toBe(expected);
  });
});
