/*
 * Checks the stored form of a reading position from both ends: the model that parses and writes
 * it, and the web viewer's helpers that produce it and choose where to open. The model is strict
 * and throws on fields of the wrong type, while the helpers that read progress and an opening
 * place answer undefined for what they cannot use. The share of the book travels in the same text
 * but is not part of the model.
 */
import { describe, expect, it } from 'vitest';
import { EpubLocator, EpubLocatorFormatError, epubPositionProgress } from '../../src/model/EpubLocator';
import { openingTarget, positionText } from '../../src/platform/web/viewerPositions';

/**
 * A range inside one chapter: a common parent path, then a start and an end, here characters 0 to
 * 120.
 */
const CFI = 'epubcfi(/6/8!/4/2/10,/1:0,/1:120)';

describe('EpubLocator JSON', () => {
  // Absent fields become null, but an absent "locations" stays absent, while an empty one comes
  // back with a null cfi.
  it.each([
    ['all four fields and a further key', { bookId: 'urn:uuid:1', href: 'OPS/ch2.xml', created: 1700000000000, locations: { cfi: CFI, progression: 0.3 }, title: 'x' },
      { bookId: 'urn:uuid:1', href: 'OPS/ch2.xml', created: 1700000000000, locations: { cfi: CFI } }],
    ['no "locations"', { bookId: 'b', href: 'h.xhtml', created: 5 }, { bookId: 'b', href: 'h.xhtml', created: 5 }],
    ['nothing at all', {}, { bookId: null, href: null, created: null }],
    ['nulls and an empty "locations"', { bookId: null, href: null, created: null, locations: {} },
      { bookId: null, href: null, created: null, locations: { cfi: null } }],
  ])('keeps only the known fields of %s', (_name, input, expected) => {
    const json = EpubLocator.fromJson(input).toJson();
    expect(json).toEqual(expected);
    // toEqual treats a key holding undefined like a missing one, so the presence of "locations" is
    // checked separately.
    expect('locations' in json).toBe('locations' in expected);
    // A second pass must change nothing, so that a position can be saved and loaded repeatedly.
    expect(EpubLocator.parse(JSON.stringify(json)).toJson()).toEqual(expected);
  });

  // Covers text that is not a JSON object, and fields of the wrong type; "created" must be a whole
  // number.
  it.each([
    ['a JSON array', '[1]'],
    ['a JSON text', '"x"'],
    ['no JSON', '{"href": '],
    ['a numeric href', '{"href": 3}'],
    ['a textual "created"', '{"created": "1700"}'],
    ['a fractional "created"', '{"created": 1.5}'],
    ['"locations" as text', '{"locations": "epubcfi(/6/2)"}'],
    ['a numeric cfi', '{"locations": {"cfi": 7}}'],
  ])('rejects a stored position that is %s', (_name, text) => {
    expect(() => EpubLocator.parse(text)).toThrow(EpubLocatorFormatError);
  });
});

describe('web viewer positions', () => {
  it('sends the four fields with the CFI of the shown place, and its share of the book beside them', () => {
    // The fraction of the time is cut off, 1700000000123.7 to 1700000000123, as the model rejects
    // a fractional "created".
    expect(JSON.parse(positionText({ bookId: 'id', href: 'c1.xhtml', cfi: CFI }, 1700000000123.7)))
      .toEqual({ bookId: 'id', href: 'c1.xhtml', created: 1700000000123, locations: { cfi: CFI } });
    // The shelf counts in ten-thousandths, so a share of 0.0763 becomes position 763 of 10,000.
    const text = positionText({ bookId: 'id', href: 'c1.xhtml', cfi: CFI, progression: 0.0763 }, 5);
    expect(JSON.parse(text)).toEqual({ bookId: 'id', href: 'c1.xhtml', created: 5, locations: { cfi: CFI, totalProgression: 0.0763 } });
    // The progress is the shelf's; sent back to the viewer the position keeps its four fields only.
    expect(epubPositionProgress(text)).toEqual({ position: 763, length: 10_000 });
    expect(EpubLocator.parse(text).toJson()).toEqual({ bookId: 'id', href: 'c1.xhtml', created: 5, locations: { cfi: CFI } });
  });

  // The end itself, 1, is valid and gives 10,000 of 10,000; 1.5 is not clamped to it but gives no
  // progress, like a missing or textual share.
  it.each([
    ['the end of the book', '{"locations": {"cfi": "x", "totalProgression": 1}}', { position: 10_000, length: 10_000 }],
    ['no progression', '{"locations": {"cfi": "x"}}', undefined],
    ['no "locations"', '{"href": "c1.xhtml"}', undefined],
    ['a progression past the end', '{"locations": {"totalProgression": 1.5}}', undefined],
    ['a textual progression', '{"locations": {"totalProgression": "0.5"}}', undefined],
    ['no JSON', 'epubcfi(/6/4)', undefined],
  ])('reads the progress of a position with %s', (_name, text, progress) => {
    expect(epubPositionProgress(text)).toEqual(progress);
  });

  // The CFI wins over the chapter because it is more exact; the chapter file serves when there is
  // none. Empty or unreadable text gives no target and does not throw.
  it.each([
    ['nothing stored', '', undefined],
    ['a CFI', JSON.stringify({ href: 'c1.xhtml', locations: { cfi: CFI } }), CFI],
    ['only a chapter', JSON.stringify({ href: 'c1.xhtml' }), 'c1.xhtml'],
    ['an unreadable text', 'not json', undefined],
  ])('opens at the place named by %s', (_name, lastLocation, target) => {
    expect(openingTarget(lastLocation)).toBe(target);
  });
});
