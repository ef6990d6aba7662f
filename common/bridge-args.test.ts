/*
 * Runs untyped calls through the real parser table and checks what comes out: a converted argument
 * list or a refusal. One table of calls pins the converted values, a second pins the exact refusal
 * text, and a final sweep calls each operation with no arguments. No handler is involved.
 */
import { describe, expect, it } from 'vitest';
import { BRIDGE_GROUPS, BRIDGE_OPERATION_NAMES, parseArguments } from './bridge';
import { BridgeError } from './bridge-errors';

/**
 * The casts let table rows name a group and operation as plain strings, so a misspelt name passes
 * the compiler and ends in a TypeError when the parser is looked up.
 */
const parse = (group: string, op: string, ...raw: unknown[]) => parseArguments(group as never, op as never, raw);

describe('parseArguments', () => {
  // What the surface has always converted stays converted; a call it cannot read is refused.
  it.each<[string, [string, string, ...unknown[]], unknown[]]>([
    ['coordinates from text or garbage', ['tabs', 'popupMenu', 't', '12.5', { x: 1 }], ['t', 12.5, 0]],
    ['a find query from a number, forward unless exactly false', ['find', 'start', 42, 0], ['42', true]],
    ['a missing find query', ['find', 'start'], ['', true]],
    ['a zoom level from text, clamped', ['zoom', 'set', '1000'], [300]],
    ['an optional flag left out', ['tabs', 'reload', 't'], ['t', undefined]],
    ['arguments beyond the list', ['tabs', 'close', 't', 'extra'], ['t']],
    ['a missing overlay', ['chrome', 'setAssistOverlay'], [null]],
    [
      'an overlay with loose fields',
      ['chrome', 'setAssistOverlay', { x: '3', w: 'wide' }],
      [{ x: 3, y: 0, w: 0, h: 0 }],
    ],
    [
      'a bookmark, keeping only its known fields',
      ['bookmarks', 'add', { url: 'https://a.test/', extra: 1, parentId: null }],
      [{ url: 'https://a.test/', parentId: null }],
    ],
    ['an ask without page fields', ['assist', 'ask', { prompt: 'hi' }], [{ prompt: 'hi', pageUrl: '', pageTitle: '' }]],
  ])('%s', (_name, [group, op, ...raw], expected) => {
    // In the loose overlay row, "3" converts to 3, "wide" becomes NaN and so 0, and the absent y
    // and h also read as 0.
    expect(parse(group, op, ...raw)).toEqual(expected);
  });

  it.each<[string, [string, string, ...unknown[]], string]>([
    [
      'a flag given as text',
      ['shields', 'setEnabled', 't', 'yes'],
      'argument 2 (enabled) must be true or false, not a text',
    ],
    ['a missing id', ['history', 'remove'], 'argument 1 (entry id) must be a text, not nothing'],
    [
      'an overlay that is a number',
      ['chrome', 'setAssistOverlay', 5],
      'argument 1 (rectangle) must be a record of x, y, w, h or nothing, not a number',
    ],
    [
      'a mute flag that is a number',
      ['tabs', 'mute', 't', 1],
      'argument 2 (muted) must be true, false or nothing, not a number',
    ],
  ])('refuses %s', (_name, [group, op, ...raw], message) => {
    // Stays undefined when the call is accepted, so the instance check below then fails the case.
    let error: unknown;
    try {
      parse(group, op, ...raw);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BridgeError);
    // Positions in the message count from 1: "yes" sits at index 1 of the raw list and is reported
    // as argument 2.
    expect(error).toMatchObject({ code: 'bad-argument', message: `${group}.${op}: ${message}` });
  });

  it('reads an argument-less call of every operation that takes none, and refuses nothing else silently', () => {
    for (const group of BRIDGE_GROUPS) {
      for (const op of BRIDGE_OPERATION_NAMES[group] as string[]) {
        try {
          // Arguments are read in order and the first misfit throws, so with an empty list the
          // refusal names argument 1. An operation with an optional first and a required second
          // argument would name argument 2 and fail this pattern.
          parse(group, op);
        } catch (e) {
          // only ever a clear refusal, never a crash of the parser itself
          expect(e).toMatchObject({ code: 'bad-argument', message: expect.stringMatching(/^\w+\.\w+: argument 1 /) });
        }
      }
    }
  });
});
