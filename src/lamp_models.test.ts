import { describe, expect, it } from 'vitest';
import {
  controlPageDisplayName,
  downloadProductKey,
  isAcceptedLampName,
  lampDisplayName,
  lampKind,
  versionCheckProductKey,
} from './lamp_models';

const DESK_A = 'Ny-VOREKQTM37R-483JB00';
const DESK_B = 'Ny-VOREKQTM37R-481ZT00';
const FLOOR_A = 'Ny-VOREKQTX58-4471W00';
const FLOOR_B = 'Ny-VOREKQTX58-4438000';

describe('the name filter of a scan', () => {
  it.each([
    ['a 15-character brand name', 'Zelvatrone12345', true],
    ['the bare brand word (10 characters)', 'Zelvatrone', true],
    ['a long brand name', 'Zelvatrone-0123456789-ABCDEF', true],
    ['any 9-character name', 'Zelvatron', false],
    ['a desk variant of exactly 22 characters', DESK_A, true],
    ['the other desk variant with a serial', `${DESK_B}A1B2`, true],
    ['a desk variant cut to 21 characters', DESK_A.slice(0, 21), false],
    ['a floor variant of exactly 21 characters', FLOOR_A, true],
    ['the other floor variant with a serial', `${FLOOR_B}77`, true],
    ['a floor variant cut to 20 characters', FLOOR_A.slice(0, 20), false],
    ['a foreign name of 21 characters', 'Ny-VOREKQTX58-4471W01', false],
    ['a foreign long name', 'Some other speaker 123456', false],
    ['the brand word in another case', 'zelvatrone-1234', false],
  ])('%s: %j is accepted: %s', (_what, name, accepted) => {
    expect(isAcceptedLampName(name)).toBe(accepted);
  });
});

describe('lamp kind and display name', () => {
  it.each([
    ['a 15-character brand name, shown unchanged', 'Zelvatrone12345', 'desk', 'Zelvatrone12345'],
    ['a short brand name, shown unchanged', 'Zelvatrone-AB', 'desk', 'Zelvatrone-AB'],
    ['a 21-character brand name, shown unchanged', 'Zelvatrone-0123456789', 'desk', 'Zelvatrone-0123456789'],
    ['a 22-character brand name, with nothing after 22, shown unchanged', 'Zelvatrone-01234567890', 'desk', 'Zelvatrone-01234567890'],
    ['a long brand name keeps what follows 22', 'Zelvatrone-01234567890XYZ', 'desk', 'Zelvatrone-XYZ'],
    ['a desk variant with a serial', `${DESK_A}9F3C`, 'desk', 'Zelvatrone-9F3C'],
    ['a bare desk variant (22 characters), shown unchanged', DESK_B, 'desk', DESK_B],
    ['a floor variant with a serial', `${FLOOR_A}07C1`, 'floor', 'Quorvane-07C1'],
    ['a bare floor variant (21 characters), shown unchanged', FLOOR_B, 'floor', FLOOR_B],
    ['a floor variant with one character after it', `${FLOOR_A}7`, 'floor', 'Quorvane-7'],
    ['a 15-character name of any kind, shown unchanged', 'ABCDEFGHIJKLMNO', 'desk', 'ABCDEFGHIJKLMNO'],
  ])('%s: %j', (_what, name, kind, shown) => {
    expect(lampKind(name)).toBe(kind);
    expect(lampDisplayName(name)).toBe(shown);
  });
});

describe("the control page's display name", () => {
  it.each([
    ['ZelvatroneK4M9Q', 'ZelvatroneK4M9Q'],
    ['Zelvatrone-A0001', 'Zelvatrone-A0001'],
    ['Ny-VOREKQTX58-4438000AB12', 'Quorvane-AB12'],
    ['Ny-VOREKQTX58-4471W00B7C2', 'Quorvane-B7C2'],
    ['Ny-VOREKQTM37R-483JB00A1F3', 'Zelvatrone-A1F3'],
    ['Ny-VOREKQTX58-4471W00', 'Ny-VOREKQTX58-4471W00'],
    ['Ny-VOREKQTM37R-483JB00', 'Ny-VOREKQTM37R-483JB00'],
  ])('shows %s as %s', (name, shown) => {
    expect(controlPageDisplayName(name)).toBe(shown);
  });
});

describe('the product key', () => {
  it.each([
    ['a floor lamp with its suffix', 'Ny-VOREKQTX58-4471W00B7C2', 'quorvane tower', 'quorvane tower'],
    ['the other floor lamp model', 'Ny-VOREKQTX58-4438000AB12', 'quorvane tower', 'quorvane tower'],
    ['a floor lamp model without a suffix', 'Ny-VOREKQTX58-4438000', 'zelvatrone_ota', 'quorvane tower'],
    ['a desk lamp', 'Ny-VOREKQTM37R-483JB00A1F3', 'zelvatrone_ota', 'zelvatrone_ota'],
    ['a name shorter than a model', 'Ny-VOREKQTX58-4471', 'zelvatrone_ota', 'zelvatrone_ota'],
    ['a model in other case', 'ny-vorekqtx58-4471w00B7C2', 'zelvatrone_ota', 'zelvatrone_ota'],
  ])('%s: %s checks under %s and downloads under %s', (_case, name, check, download) => {
    expect([versionCheckProductKey(name), downloadProductKey(name)]).toEqual([check, download]);
  });
});
