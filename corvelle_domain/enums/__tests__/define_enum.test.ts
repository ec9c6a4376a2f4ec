/*
 * Checks the descriptors made by defineEnum, mostly through the domain's own enumerations: member
 * order, lookup by name and the exact error texts. The last test builds a small enumeration of its
 * own, so it does not depend on the domain's members.
 */
import { EnumValueError, defineEnum } from '../define_enum';
import { FeltState, MarkerType, PacerKind, Track } from '../domain_enums';

describe('defineEnum', () => {
  test('members, index order and text form', () => {
    expect(FeltState.values).toEqual(['wired', 'flat', 'scattered', 'settled']);
    expect(FeltState.settled).toBe('settled');
    expect(PacerKind.indexOf('exhale')).toBe(2);
    expect(Track.textOf('focus')).toBe('Track.focus');
    expect(Object.isFrozen(FeltState.values)).toBe(true);
  });

  // Covers the two ways to fail: null and undefined report a missing value, anything else is
  // quoted in the message. "Wired" fails because case counts, and the number 3 is turned into text
  // for the message.
  test.each([
    [null, 'A value must be provided. Supported values: wired, flat, scattered, settled'],
    [undefined, 'A value must be provided. Supported values: wired, flat, scattered, settled'],
    ['calm', '`calm` is not one of the supported values: wired, flat, scattered, settled'],
    ['Wired', '`Wired` is not one of the supported values: wired, flat, scattered, settled'],
    [3, '`3` is not one of the supported values: wired, flat, scattered, settled'],
  ])('byName(%p) fails with the exact text', (input, message) => {
    expect(() => FeltState.byName(input)).toThrow(new EnumValueError('FeltState', input, message));
    expect(() => FeltState.byName(input)).toThrow(message);
    // The same input that makes byName throw gives null here.
    expect(FeltState.tryByName(input)).toBeNull();
  });

  test('byName, byNameOptional and tryByName accept exact names', () => {
    expect(MarkerType.byName('respiratoryRate')).toBe('respiratoryRate');
    expect(MarkerType.byNameOptional(null)).toBeNull();
    expect(MarkerType.byNameOptional('hrv')).toBe('hrv');
    // Optional covers only an absent value; a wrong name still throws.
    expect(() => MarkerType.byNameOptional('HRV')).toThrow(
      '`HRV` is not one of the supported values: heartRate, breathRate, co2Score, hrv, respiratoryRate',
    );
    expect(MarkerType.tryByName('co2Score')).toBe('co2Score');
  });

  test('a fresh enumeration carries its own name', () => {
    const Colour = defineEnum('Colour', ['red', 'green'] as const);
    expect(Colour.enumName).toBe('Colour');
    expect(Colour.is('green')).toBe(true);
    expect(Colour.is('blue')).toBe(false);
  });
});
