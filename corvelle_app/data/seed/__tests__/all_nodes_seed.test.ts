/*
 * Pins down the seed catalogue so that an edit to a text, an order or a length shows up as a
 * failing test. Nodes are looked up in the exported lists by id and compared with literal values
 * written out here, so a deliberate change to the catalogue has to be made in both places. Pacers
 * are checked by running the domain's phase functions on them, and session lengths through
 * defaultSessionSeconds. The tests share no changing state and can run in any order.
 */
import { Node, NodeExit, NodeExits, phaseAtElapsed, phaseProgress } from 'corvelle_domain';

import {
  allNodesSeed,
  calmingNodesSeed,
  conditioningNodesSeed,
  defaultSessionSeconds,
  focusNodesSeed,
  freeNodesSeed,
  mechanicsNodesSeed,
} from '../all_nodes_seed';

/**
 * Throws on an unknown id, so a mistyped id fails by name instead of as a property read on
 * undefined.
 */
const byId = (id: string): Node => {
  const node = allNodesSeed.find((n) => n.id === id);
  if (node === undefined) throw new Error(`no node ${id}`);
  return node;
};

describe('node catalogue', () => {
  test('27 nodes in catalogue order with unique ids', () => {
    expect(allNodesSeed.map((n) => n.id)).toEqual([
      'C1', 'C5', 'F1', 'F3', 'M1', 'M2', 'M3', 'M4', 'C2', 'C3', 'C4', 'C6', 'G3', 'G1', 'G2',
      'G4', 'G5', 'G6', 'F2', 'F4', 'F5', 'F6', 'F7', 'F8', 'F9', 'F10', 'F11',
    ]);
    expect(new Set(allNodesSeed.map((n) => n.id)).size).toBe(27);
  });

  test('the lists are the parts of the whole, in order', () => {
    expect([
      ...freeNodesSeed,
      ...mechanicsNodesSeed,
      ...calmingNodesSeed,
      ...conditioningNodesSeed,
      ...focusNodesSeed,
    ]).toEqual([...allNodesSeed]);
    expect(freeNodesSeed.map((n) => n.id)).toEqual(['C1', 'C5', 'F1', 'F3']);
    // The flag and the list are set independently in the seed, so this catches a node that has one
    // without the other.
    expect(allNodesSeed.filter((n) => n.freeTier).map((n) => n.id)).toEqual(['C1', 'C5', 'F1', 'F3']);
  });

  test.each([
    ['mechanics', 4],
    ['calming', 6],
    ['conditioning', 6],
    ['focus', 11],
  ])('track %s holds %p nodes', (track, count) => {
    // Counts by the node's own track, free nodes included: calming is C1 and C5 plus the four of
    // calmingNodesSeed, which makes 6.
    expect(allNodesSeed.filter((n) => n.track === track)).toHaveLength(count);
  });

  test('the lists cannot be changed and are the same on every read', () => {
    expect(Object.isFrozen(allNodesSeed)).toBe(true);
    // The cast only gets push past the compiler; the frozen array then refuses it at run time.
    expect(() => (allNodesSeed as Node[]).push(byId('C1'))).toThrow(TypeError);
    expect(Object.isFrozen(byId('C1'))).toBe(true);
    expect(allNodesSeed[0]).toBe(freeNodesSeed[0]);
  });

  test('every exit has a label and writes a null target node', () => {
    for (const node of allNodesSeed) {
      const exits = node.toJson().exits;
      for (const exit of [exits.regress, exits.progress, exits.lateralize]) {
        expect(exit.label.length).toBeGreaterThan(0);
        // Array equality is ordered, so this fixes the order of the JSON keys as well as their
        // names.
        expect(Object.keys(exit)).toEqual(['label', 'nodeId']);
        expect(exit.nodeId).toBeNull();
      }
      // An empty string is falsy, so one blank text makes the whole chain fail.
      expect(node.trains && node.dose && node.cue && node.science).toBeTruthy();
    }
  });

  test.each<[string, 'trains' | 'dose' | 'cue', string]>([
    ['C1', 'trains', 'The whole system at 5.5 breaths a minute. The foundation. The daily floor.'],
    ['C1', 'dose', '5 min. Even in 5.5s, even out 5.5s, nasal.'],
    [
      'C5',
      'cue',
      "One breath. Inhale low and easy. Then one long exhale, twice as long as the inhale. As the air leaves, scan from stomach to neck — where am I bracing? Let it go on the way out. Repeat for sixty seconds. That's the whole thing.",
    ],
    ['F3', 'dose', '8–10 min.'],
    ['G3', 'trains', 'Raise CO₂ tolerance with holds that get longer step by step. The gentlest gas entry. Stomach + ribs stay still.'],
    [
      'F5',
      'cue',
      "Start at the top of the head and move down slowly, part by part — face, neck, shoulders, arms, chest, stomach, hips, legs, feet. Observation only. If you find tension, don't fix it — notice that you want to fix it, notice the wanting, keep moving. 'Nothing here' is itself an answer. Reach the feet, then sweep back up.",
    ],
    ['F11', 'dose', 'Any walk over 90 seconds.'],
  ])('%s %s is exact', (id, field, text) => {
    expect(byId(id)[field]).toBe(text);
  });

  test('exit labels are exact', () => {
    const c1 = byId('C1').exits;
    expect(c1.progress.label).toBe('Stretch the exhale longer than the inhale (in 5 / out 7) and lengthen to 15–20 min.');
    expect(c1.lateralize.label).toBe(
      'If the even count feels mechanical, swap to C3 The Double Breath — a different way into the same calm, easier to feel.',
    );
    expect(byId('G2').exits.progress.label).toBe(
      'Full 30 breaths, extend the empty holds toward 60–90s, add a fourth round.',
    );
  });

  test('only C1 and C4 carry pacers, and they run as built', () => {
    expect(allNodesSeed.filter((n) => n.pacer !== null).map((n) => n.id)).toEqual(['C1', 'C4']);
    const c1 = byId('C1').pacer!;
    expect(c1.phases.map((p) => [p.kind, p.seconds])).toEqual([
      ['inhale', 5.5],
      ['exhale', 5.5],
    ]);
    // One cycle is 11 s; 8.25 s is past the 5.5 s inhale and 2.75 s into the exhale.
    expect(phaseAtElapsed(c1, 8.25).kind).toBe('exhale');
    // 300 s is 27 full cycles (297 s) plus 3 s, so the session ends 3 s into a 5.5 s inhale.
    expect(phaseProgress(c1, 300)).toBeCloseTo(3 / 5.5, 12);
    const c4 = byId('C4').pacer!;
    expect(c4.phases.map((p) => [p.kind, p.seconds])).toEqual([
      ['inhale', 4],
      ['hold', 2],
      ['exhale', 6],
    ]);
    expect(c4.totalSessionSeconds).toBe(420);
    expect(phaseAtElapsed(c4, 5).kind).toBe('hold');
    // The hold spans seconds 4 to 6 of the cycle, so second 5 is halfway.
    expect(phaseProgress(c4, 5)).toBe(0.5);
    // 420 s is exactly 35 cycles of 12 s, so the position wraps to the start of an inhale.
    expect(phaseAtElapsed(c4, 420).kind).toBe('inhale');
  });
});

describe('defaultSessionSeconds', () => {
  // C4 and C1 take their length from the pacer, the other rows from the table of seconds.
  test.each([
    ['C4', 420],
    ['C1', 300],
    ['C5', 60],
    ['G2', 780],
    ['F3', 540],
    ['M2', 180],
    ['F2', 390],
  ])('%s lasts %p s', (id, seconds) => {
    expect(defaultSessionSeconds(byId(id))).toBe(seconds);
  });

  test('a node without pacer outside the table lasts 300 s', () => {
    const exit = new NodeExit({ label: 'x' });
    const x9 = new Node({
      id: 'X9',
      track: 'focus',
      trains: 't',
      dose: 'd',
      cue: 'c',
      science: 's',
      exits: new NodeExits({ regress: exit, progress: exit, lateralize: exit }),
      freeTier: false,
    });
    expect(defaultSessionSeconds(x9)).toBe(300);
  });
});
