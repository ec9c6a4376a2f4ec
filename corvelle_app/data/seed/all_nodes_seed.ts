/*
 * Builds the catalogue of breathing and attention exercises once, when the module is loaded, and
 * hands it out as frozen lists. Each entry is written as a flat record, turned into a domain Node
 * by one helper, and then placed by hand in one of five part lists, which are joined into the
 * whole. Track, free tier and list membership are set separately and have to be kept in step.
 * Session lengths live apart from the nodes, in a pacer or in a table keyed by id, and
 * defaultSessionSeconds chooses between them.
 */
import { buildPacer, Node, NodeExit, NodeExits, type PacerTimeline, type Track } from 'corvelle_domain';

// The fixed catalogue of 27 nodes. It is part of the app: built in code, never
// read from a file or the server, never stored and never changed at run time.
// Every exit names its target in its label; none carries a target node id.

interface NodeText {
  /**
   * Also the key into sessionSecondsById and the name by which exit labels refer to a node, so a
   * changed id has to be followed in the table and in the label texts. It must be unique across
   * the catalogue.
   */
  id: string;
  /**
   * Stored on the node but not used to pick its list: C1 has the track calming and yet stands in
   * freeNodesSeed.
   */
  track: Track;
  /**
   * Must be true for exactly the nodes in freeNodesSeed; neither is derived from the other.
   */
  freeTier: boolean;
  /**
   * Left out for a node without timed phases, which then gets null. When given, its total also
   * becomes the session length.
   */
  pacer?: PacerTimeline;
  trains: string;
  /**
   * Text for the reader, never parsed. A change of duration here must be repeated in the pacer
   * total or in sessionSecondsById to take effect on the session.
   */
  dose: string;
  cue: string;
  /**
   * This and the next two labels are plain strings here; node() wraps each in its own NodeExit.
   * All three are required, so no node can be declared with an exit missing.
   */
  regress: string;
  progress: string;
  lateralize: string;
  science: string;
}

/**
 * Turns the flat record into the nested Node. Because it is called from top-level constants, an
 * exception thrown while building one entry would stop the whole module from loading, not just
 * that entry.
 */
function node(t: NodeText): Node {
  return new Node({
    id: t.id,
    track: t.track,
    trains: t.trains,
    dose: t.dose,
    cue: t.cue,
    science: t.science,
    exits: new NodeExits({
      regress: new NodeExit({ label: t.regress }),
      progress: new NodeExit({ label: t.progress }),
      lateralize: new NodeExit({ label: t.lateralize }),
    }),
    freeTier: t.freeTier,
    pacer: t.pacer ?? null,
  });
}

/**
 * The cycle is 5.5 + 5.5 = 11 s, or about 5.45 breaths a minute, and there is no hold phase
 * because holdSeconds is left out. The 300 s total is the 5 minutes of the dose; the two are
 * separate values and must be changed together. The tests compare the trains and dose texts and
 * two of the exit labels word for word.
 */
const c1 = node({
  id: 'C1',
  track: 'calming',
  freeTier: true,
  pacer: buildPacer({ inhaleSeconds: 5.5, exhaleSeconds: 5.5, totalSessionSeconds: 300 }),
  trains: 'The whole system at 5.5 breaths a minute. The foundation. The daily floor.',
  dose: '5 min. Even in 5.5s, even out 5.5s, nasal.',
  cue: "Hands on the lower ribs. I'll pace you. Inhale: stomach drops first, feel it go down into the seat, then the ribs open into your hands. The neck stays quiet, no shoulder lift. Exhale: reverse it, slow. In for five and a half. Out for five and a half.",
  regress: 'Drop to 6/min (in 5 / out 5), shorten to 5 minutes, two-thirds volume.',
  progress: 'Stretch the exhale longer than the inhale (in 5 / out 7) and lengthen to 15–20 min.',
  lateralize: 'If the even count feels mechanical, swap to C3 The Double Breath — a different way into the same calm, easier to feel.',
  science: 'Breathing at 5.5 breaths a minute is the resonance rate at which heart-rate variability is highest.',
});

/**
 * A calming node that is listed with the free tier and not in calmingNodesSeed. Its length of 60 s
 * comes from the table and agrees with the dose. The cue is compared word for word in the tests,
 * dash and apostrophe included.
 */
const c5 = node({
  id: 'C5',
  track: 'calming',
  freeTier: true,
  trains: 'One long exhale + a quick body scan. The anytime tool — available at any level.',
  dose: '60 seconds. Desk, car, before a meeting.',
  cue: "One breath. Inhale low and easy. Then one long exhale, twice as long as the inhale. As the air leaves, scan from stomach to neck — where am I bracing? Let it go on the way out. Repeat for sixty seconds. That's the whole thing.",
  regress: 'Three slow exhales, no scan — just the breath.',
  progress: 'Stretch to 3 minutes and use it as the transition between tasks (links to F-informal).',
  lateralize: 'Not a ladder rung — it sits to the side of the whole brake track as the always-on shortcut.',
  science: "Even one brief long exhale tilts the nervous system toward calm; it is the method's most used everyday exercise.",
});

/**
 * The 5 minute dose is 300 s in the table, the same number defaultSessionSeconds falls back to, so
 * a lost table entry would not show until the fallback changed.
 */
const f1 = node({
  id: 'F1',
  track: 'focus',
  freeTier: true,
  trains: 'The bare ability to stop. No object yet — just being here.',
  dose: '5 min.',
  cue: 'Timer for five minutes, phone face-down. Spine tall, feet on the ground, eyes soft or closed. Breathe normally. You are not doing anything. You are not producing anything. You are just here, for five minutes. When the timer ends, stand up and go back to your day.',
  regress: '3 minutes, eyes closed.',
  progress: 'Hold the full 5 with eyes open, soft gaze, no fidget.',
  lateralize: "Can't sit still? Arrive standing, or arrive on a slow exhale count — the point is stopping, not the posture.",
  science: 'Being able simply to stop for five minutes comes first, before any object of attention.',
});

/**
 * A dose given as a range needs one number for the session: 8–10 min is held as 540 s, which is 9
 * minutes, the middle of the range.
 */
const f3 = node({
  id: 'F3',
  track: 'focus',
  freeTier: true,
  trains: 'Attention on the air moving in and out of the nostrils.',
  dose: '8–10 min.',
  cue: "Attention at the rim of the nostrils. Feel the cool air come in, the warm air go out. That's the whole object — the air at the edge of the nose. Don't control the breath, just watch it. When the mind wanders, notice where it went, and bring it back to the air. Bringing it back is the exercise.",
  regress: 'Count breaths 1–10, then restart — the count gives attention a handhold.',
  progress: 'Drop the count; rest on the raw feeling of air for the whole session.',
  lateralize: 'Sits beside F2 — if the nostril sensation is too faint, go back to a single point; if the point is too abstract, the breath is more concrete.',
  science: 'A moving sensation is easier to hold than a fixed point, so it is the natural next step after one.',
});

/**
 * The dose counts breaths, so the length cannot be read from it. The table gives 120 s for two
 * sides of five breaths, about 12 s a breath with the change of side included.
 */
const m1 = node({
  id: 'M1',
  track: 'mechanics',
  freeTier: false,
  trains: 'Neck — switch it off before training the stomach and ribs.',
  dose: '5 breaths per side.',
  cue: 'Sit tall. Drop your right ear toward your right shoulder, a gentle tilt. Right hand to the soft triangle just above the left collarbone. Light pressure. Five slow nasal breaths, belly only. You are telling the neck: off duty. The stomach has this. Switch sides.',
  regress: 'Awareness only — fingers resting, no tilt, just feel the muscle and breathe low.',
  progress: 'Add a slow chin-turn away from the tilt on each exhale.',
  lateralize: 'If the tilt aggravates the neck, do it lying down with the head supported — same release, no load.',
  science: 'Passively lengthening the neck (scalene) muscles increases how much air one breath can move.',
});

/**
 * Ten lateral breaths and ten to the back make 20, and the table's 180 s leaves 9 s for each. A
 * change in the number of breaths does not move the session length by itself.
 */
const m2 = node({
  id: 'M2',
  track: 'mechanics',
  freeTier: false,
  trains: 'Ribs — restore expansion all the way around.',
  dose: '10 breaths lateral + 10 to the back.',
  cue: 'Hands on the lower ribs, thumbs to the back. Breathe into the hands. Not up. Out. Push them apart. Ten breaths. Then hands to the back ribs, breathe into the kidneys, ten more. Front, sides, back — the whole rib cage opens.',
  regress: 'Side-lying, top arm overhead — gravity opens one side at a time, easier to feel.',
  progress: "Optional band around the lower ribs as something to push against. Most don't need it.",
  lateralize: "Seated and can't feel it? Try it on all fours — the back ribs become obvious there.",
  science: 'Stiff ribs make the neck compensate; freeing the ribs takes the load off the neck.',
});

/**
 * Ten breaths in the table's 120 s allow 12 s each. The 4-second drop and 6-second rebound of the
 * progress label take 10 s of that, which leaves 2 s for the pause.
 */
const m3 = node({
  id: 'M3',
  track: 'mechanics',
  freeTier: false,
  trains: 'Stomach — release the chronic brace, train drop-on-demand.',
  dose: '10 breaths.',
  cue: "Hands on the lower belly. Inhale: the belly expands out and down, like sitting gently into a soft chair. Exhale: it lifts back on its own, no clench. You've spent twenty years holding it in. We give you permission to let it go, then take it back on command.",
  regress: 'Lying on the back, knees bent, a book on the belly — watch the book rise and fall.',
  progress: 'Seated, slow 4-second drop, pause, 6-second rebound — control the whole arc.',
  lateralize: "Can't unclench seated? Try it face-down, forehead on hands — the floor gives the belly something to press into.",
  science: 'A permanently braced belly limits breath depth; releasing the pelvic floor lets the diaphragm descend.',
});

/**
 * Ten cycles in the table's 180 s allow 18 s each, the slowest rate of the four mechanics nodes,
 * which have 9 to 18 s a breath.
 */
const m4 = node({
  id: 'M4',
  track: 'mechanics',
  freeTier: false,
  trains: 'All three — wire the correct order.',
  dose: '10 cycles.',
  cue: "Hands on the lower ribs. Inhale bottom-up: stomach drops first, then the ribs open, and only at the very top, if you need it, the collarbones lift a touch. Exhale top-down: collarbones settle, ribs close, stomach lifts last. Bottom-up in, top-down out. That's the system running clean.",
  regress: 'Less air, more belly — cut the volume so the lower two carry it without the neck firing.',
  progress: 'Raise the volume only as the ribs allow, until a full breath loads with the neck still off.',
  lateralize: "If the sequence won't come seated, lie down and stack it slowly — stomach, then ribs, then stop. Rebuild standing later.",
  science: "The bottom-up order of breathing is the method's most valuable single correction.",
});

/**
 * The exhale grows from 4 to 6 to 8 s between rounds, so the cadence is not constant and is
 * carried by the cue text alone. With no pacer the length is the table's 480 s, the 8 minutes of
 * the dose. The lateralize label names C4 by id and title.
 */
const c2 = node({
  id: 'C2',
  track: 'calming',
  freeTier: false,
  trains: 'Exhale control — longer out-breath, slower rib close.',
  dose: '8 min.',
  cue: 'Same easy inhale every time, low and bottom-up. Then climb the exhale. Round one, out for four. Round two, out for six. Round three, out for eight. Each rung the ribs close slower and the stomach rebounds later. Not forcing it out — letting the air out slowly on its own.',
  regress: 'Cap the ladder at in 4 / out 6 and hold there.',
  progress: 'Climb to in 4 / out 10–12, top rung held for several cycles.',
  lateralize: 'Counting frustrates them? Use C4 The Nostril Switch — the nostril switching sets the exhale speed for you without a count.',
  science: "Lengthening the exhale raises the body's calming (vagal) tone more than any other breathing variable.",
});

/**
 * The double inhale and the mouth exhale are described in the cue and not timed by a pacer; the
 * length is the table's 300 s. C1's lateralize label sends the reader here and this node's label
 * points back to C1, so the two texts depend on each other's ids.
 */
const c3 = node({
  id: 'C3',
  track: 'calming',
  freeTier: false,
  trains: 'A built-in big inhale, then a long release. Easy to feel — the fastest down-shift.',
  dose: '5 min. The one calming breath with a mouth exhale.',
  cue: "Inhale through the nose, fill about two-thirds. Then, without breathing out, one more short sip through the nose — that top-up pops open the bottom of the lungs. Now a long, slow exhale through the mouth, twice as long as the inhale. Your body already does this when you're falling asleep. We do it on purpose.",
  regress: 'Single inhale + long mouth exhale; drop the sip until the pattern is comfortable.',
  progress: 'Run 10 minutes, lengthen the exhale, return to nasal and watch how you feel afterward.',
  lateralize: 'Sits beside C1 as the easy-to-feel door. If the sip makes them lightheaded, go to C1.',
  science: 'A double inhale followed by a long exhale improved mood and arousal more than other techniques over four weeks.',
});

/**
 * Each cycle is 4 + 2 + 6 = 12 s, and 420 s holds exactly 35 of them, so the session ends on a
 * cycle boundary. An odd cycle length such as 13 s would cut the last breath short. The pacer
 * times the phases but does not carry which nostril is in use; that stays in the cue. This is the
 * one catalogue node without an entry in sessionSecondsById, so its length depends on the pacer
 * being present.
 */
const c4 = node({
  id: 'C4',
  track: 'calming',
  freeTier: false,
  pacer: buildPacer({ inhaleSeconds: 4, holdSeconds: 2, exhaleSeconds: 6, totalSessionSeconds: 420 }),
  trains: 'Neck stays silent; alternating sides paces the breath and balances the system.',
  dose: '7 min. In-left 4 / hold 2 / out-right 6, then reverse.',
  cue: 'Right thumb on the right nostril, ring finger on the left — the hand on the face stops the neck from helping. Close right, inhale left for four, stomach drops, ribs open. Hold two. Open right, close left, exhale right for six — the neck lets go, ribs close, stomach rebounds. Inhale right four, hold two, exhale left six. One cycle. Five minimum.',
  regress: 'Drop the holds — just alternate in 4 / out 6 with the finger switch.',
  progress: 'Lengthen to in 4 / hold 4 / out 8, ten-plus cycles.',
  lateralize: 'If the arm-up tightens the neck (the opposite of the goal), abandon it and use C1 or C3.',
  science: 'Weeks of alternate-nostril breathing improved heart and circulation markers and lowered felt stress.',
});

/**
 * The range 5–10 min is held in the table as 450 s, or 7.5 minutes, its midpoint.
 */
const c6 = node({
  id: 'C6',
  track: 'calming',
  freeTier: false,
  trains: 'Hold the calming breath while the mind or body is taxed. The top of the brake ladder.',
  dose: '5–10 min.',
  cue: "Pick a load — a hard email open on the screen, a light physical hold, a tough memory. Keep the breath exactly where it was: bottom-up in, long slow out. The load wants to speed you up and pull the breath into the neck. Don't let it. Breathing well while something's happening — that's Corvelle.",
  regress: 'Light cognitive load only (counting backwards) while holding cadence.',
  progress: 'Stack real stressors — cold exposure, a timed task — neck quiet throughout.',
  lateralize: 'Swap the load type to fit the person: physical for the athletes, cognitive for the desk-bound.',
  science: 'The diaphragm also stabilises posture, so keeping the breath under load is the skill that carries over.',
});

/**
 * Declared ahead of G1 and G2 to match the catalogue order, in which it opens the conditioning
 * track. The holds of 10, 15 and 20 s are separated by three breaths of 4 + 6 s, or 30 s of
 * recovery. The table's 360 s is the middle of 5–7 min. The trains text is compared exactly in the
 * tests, including the subscript in CO₂.
 */
const g3 = node({
  id: 'G3',
  track: 'conditioning',
  freeTier: false,
  trains: 'Raise CO₂ tolerance with holds that get longer step by step. The gentlest gas entry. Stomach + ribs stay still.',
  dose: '5–7 min — a ladder of holds.',
  cue: "Normal breath in, normal out. Pinch the nose. Hold — everything still, just wait. Round one, ten seconds, then three breaths in 4 / out 6. Round two, fifteen. Round three, twenty. The urge you feel is the signal building. Sit with it a few seconds longer each time — you're telling the system this is survivable. The number goes up.",
  regress: 'Holds of 5 / 8 / 10s with longer recovery between.',
  progress: 'Holds of 20 / 30 / 40s; track the CO₂ corvelle score weekly to check your progress each week.',
  lateralize: 'Holds make them panic? Build tolerance instead through a long-exhale focus (C2) until holds feel safe.',
  science: 'Breath holds that lengthen step by step raise tolerance of air hunger, which is linked to anxiety sensitivity.',
});

/**
 * The length is the table's 300 s, matching the 5 minutes of the dose; the rounds, the count and
 * the rest between them exist only as text.
 */
const g1 = node({
  id: 'G1',
  track: 'conditioning',
  freeTier: false,
  trains: 'Fast, powerful breathing — rev the body up. Aggressive stomach + ribs; the neck is allowed to help here.',
  dose: '5 min — 3 rounds of 20. ~1 breath/sec, equal force in and out, nasal.',
  cue: 'Both the inhale and the exhale are active and powerful. Stomach drops hard, ribs open fast, and yes — the neck can lift the collarbones here. This is the one time the neck does real work. On the exhale the ribs snap shut, the stomach pops up. A pump. Twenty breaths, audible. Stop. Normal breathing 30 seconds. Three rounds.',
  regress: '10 breaths per round, slower, seated, two rounds.',
  progress: '30 per round, faster, then a short hold at the top of the last round.',
  lateralize: 'If the full pump pulls the neck into a strain, use G4 Sharp Exhales — same charge, neck stays off.',
  science: "Fast forceful breathing sharply raises the body's activating (sympathetic) tone and metabolic rate.",
});

/**
 * The table holds 780 s, which is 13 minutes and lies inside the 12–15 of the dose, though not at
 * its middle, so it cannot be recomputed from the text. The tests compare both this number and the
 * progress label exactly.
 */
const g2 = node({
  id: 'G2',
  track: 'conditioning',
  freeTier: false,
  trains: 'Rounds of power breaths into an empty hold, then a recovery breath. Trains the rebound. The flagship gas drill.',
  dose: '12–15 min — 3 rounds. Seated or lying.',
  cue: 'Thirty breaths, big and fast. Powerful inhale — stomach, ribs, neck all loaded. Let the exhale fall on its own. Tingling by fifteen, lightheaded by twenty-five, normal. After the thirtieth, exhale and hold, lungs empty, everything still. Wait for the first real contraction — then one full inhale, hold at the top fifteen seconds, release. Normal breathing one minute. Three rounds. Then five minutes of slow, even breathing to land it.',
  regress: '20 power breaths, shorter holds, 2 rounds, no empty-hold extension.',
  progress: 'Full 30 breaths, extend the empty holds toward 60–90s, add a fourth round.',
  lateralize: 'Add the charge through the body instead of breath speed — G6 Breath Under Load — if the breathing rounds make them too dizzy.',
  science: 'Alternating strong activation with recovery trains the capacity to bounce back: range training, not a cure.',
});

/**
 * At one to two pumps a second, a round of 30 takes 15 to 30 s; the table's 300 s covers the whole
 * 5 minutes with the breathing between rounds. G1 and this node name each other in their
 * lateralize labels.
 */
const g4 = node({
  id: 'G4',
  track: 'conditioning',
  freeTier: false,
  trains: 'Active out-breath, automatic in-breath. Pure stomach + ribs pump; neck completely off.',
  dose: '5 min — 3 rounds of 30. ~1–2/sec.',
  cue: "Sharp, forceful exhales through the nose — the belly snaps in. The inhale is automatic; when the belly releases, air rushes back on its own. You only drive the exhale. The ribs are the engine, the stomach rebounds with each pump, the neck stays completely off. Thirty pumps. Stop. Breathe. Three rounds. If it's quiet, you're not driving hard enough.",
  regress: '15 slower pumps, 2 rounds, focus on the belly snap only.',
  progress: '40–50 pumps per round, higher rate, 3–4 rounds.',
  lateralize: 'Sits beside G1 as the neck-safe charge. If they want collarbone movement too, go to G1.',
  science: 'Trains the abdominal pump and gives an activating surge that settles into recovery.',
});

/**
 * Changes from fast breathing to a cadence of 5.5 s in and out partway through, and only the cue
 * says when. It has no pacer, so the length is the table's 300 s. The labels refer to C1 and F6 by
 * id.
 */
const g5 = node({
  id: 'G5',
  track: 'conditioning',
  freeTier: false,
  trains: 'Charge all the way up, then drop all the way down on command. State-shifting — the signature drill.',
  dose: '5 min.',
  cue: 'Twenty power breaths. Fast. Full and forceful. Go. — Stop. One long slow exhale: the neck lets go, ribs close, the stomach settles back. Now drop straight into 5.5. In for five and a half, out for five and a half. Feel the shift — heart slowing, hands warming. That transition, full charge to deep calm, is the whole skill. Calm is half of it. Turning the gas on and coming back down is the other half.',
  regress: '10 power breaths then 2 minutes of cadence — a smaller swing.',
  progress: '30 power breaths into an empty hold, then the drop into 5 min of C1 — the widest swing.',
  lateralize: 'Pair the charge half with F6 State Shifting (focus) instead of breath, for the people who respond to attention over effort.',
  science: 'Moving cleanly between full activation and deep recovery is how the method defines resilience.',
});

/**
 * Offers three loads with different cadences, described in the cue without a pacer. The table's
 * 450 s is the midpoint of 5–10 min and applies whichever load is chosen.
 */
const g6 = node({
  id: 'G6',
  track: 'conditioning',
  freeTier: false,
  trains: 'Hold stomach-ribs-neck coordination while the body works. The crossover with conditioning.',
  dose: '5–10 min. Three options.',
  cue: "Pick your load. A wall sit while holding 5.5. A plank while holding in 4 / out 6. A walk syncing breath to stride — in for four steps, out for six. The body will scream for air and the neck will try to take over. Every time you catch the neck doing the ribs' job and redirect down, that's a rep.",
  regress: 'Light seated muscle hold (isometric — push without moving) + cadence, short holds.',
  progress: 'Loaded carries or moderate cardio while keeping nasal cadence and a quiet neck.',
  lateralize: 'Sits beside G2 — the charge comes from the body, not breath speed. Choose by what the person responds to.',
  science: 'Under load the diaphragm must breathe and stabilise at once; the drill builds that capacity.',
});

/**
 * First of the paid focus nodes, between F1 and F3 by number but after both in the catalogue,
 * since those two belong to the free tier. The table's 390 s is 6.5 minutes, the middle of 5–8.
 */
const f2 = node({
  id: 'F2',
  track: 'focus',
  freeTier: false,
  trains: 'Narrow attention as small as it goes, onto one point.',
  dose: '5–8 min.',
  cue: "Pick one point and shrink your attention down onto it as small as you can. Start with the very tip of your nose — the front edge, nothing else. If that's hard to find, use the center of your forehead, or the center of your chest. One small point. The whole world is that point. When attention widens or drifts, shrink it back down. Small. Smaller.",
  regress: 'Rest a fingertip on the point — touch gives attention something to hold.',
  progress: 'Drop the size further and hold longer, no fingertip, point only.',
  lateralize: 'Three points to choose from — nose tip, forehead center, chest center. Or swap to F3, the breath at the nose, as the same narrow-focus rung.',
  science: 'Concentrating on a single point is the base skill that all other attention work builds on.',
});

/**
 * A dose with a single figure converts directly: 10 min is 600 s in the table.
 */
const f4 = node({
  id: 'F4',
  track: 'focus',
  freeTier: false,
  trains: 'Carry attention deliberately from place to place — stomach, chest, shoulders.',
  dose: '10 min.',
  cue: "Now move the attention you've been training. Put it on the stomach — what's here? Rest there a while. Then carry it up to the chest. Then to the shoulders. You're moving your attention on purpose, one area at a time, and resting it there. Not fixing anything. Just moving the light and seeing what it lands on.",
  regress: 'Two areas only — stomach, then shoulders — longer in each.',
  progress: 'More stops, shorter dwell, smoother glide between them.',
  lateralize: 'Choose the three areas that the person can actually feel — hands and face work if the torso is numb.',
  science: 'Moving attention at will bridges fixed concentration and a full body scan.',
});

/**
 * The range 10–12 min is held as 660 s, or 11 minutes. The cue is compared word for word in the
 * tests, so even a change of punctuation has to be made there too.
 */
const f5 = node({
  id: 'F5',
  track: 'focus',
  freeTier: false,
  trains: 'Sweep attention through the whole body, head to feet.',
  dose: '10–12 min.',
  cue: "Start at the top of the head and move down slowly, part by part — face, neck, shoulders, arms, chest, stomach, hips, legs, feet. Observation only. If you find tension, don't fix it — notice that you want to fix it, notice the wanting, keep moving. 'Nothing here' is itself an answer. Reach the feet, then sweep back up.",
  regress: 'Big regions only — head, torso, legs — guided.',
  progress: 'Fine-grained, unguided, slower.',
  lateralize: 'Bottom-up instead of top-down for the people who go to sleep on a downward scan.',
  science: 'This is the stage at which most people first notice the practice carrying into the working day.',
});

/**
 * Refers to G5 by id and title in its lateralize label, while G5 names this node in the same way;
 * renaming either one means editing the other's text. The session is 660 s, the middle of 10–12
 * min.
 */
const f6 = node({
  id: 'F6',
  track: 'focus',
  freeTier: false,
  trains: 'Drive your own arousal up, then down, with attention.',
  dose: '10–12 min.',
  cue: "Use your attention to turn yourself up. Quicken the breath a little, bring energy into the body, feel the charge rise — like you're about to need it. Hold it. Now turn yourself down. Slow everything, soften, feel the system settle. Up, then down, on purpose. You are learning that you can move your own state, not just react to it.",
  regress: 'Small swings only — a little up, a little down — with the breath leading.',
  progress: 'Bigger swings on attention alone, breath nearly still.',
  lateralize: "Pairs with the breath drills — borrow G5 The Changing-State Breath for the up half if focus alone won't move them.",
  science: "Shifting one's own state at will with attention is the focus track's counterpart of the changing-state breath.",
});

/**
 * Shares the 10–12 min dose of F5 and F6 and their 660 s, but each has its own table entry, so
 * changing one leaves the others as they are.
 */
const f7 = node({
  id: 'F7',
  track: 'focus',
  freeTier: false,
  trains: 'Generate a feeling, hold attention on it, then direct it outward.',
  dose: '10–12 min.',
  cue: "Bring up a single warm feeling — gratitude, calm, goodwill toward someone you care about. Don't think about it, feel it, and find where it sits in the body. Hold attention there and let it grow. Then aim it — first at yourself, then at someone close, then wider. If a hard feeling comes up instead, do the same with it: find it, hold it, watch it without flinching.",
  regress: 'One feeling, directed only at yourself, short.',
  progress: 'Move through several targets, hold each longer, include difficult people.',
  lateralize: 'If summoning a feeling feels forced, anchor it to a real memory or a photo held in mind.',
  science: 'Attention can create and hold an emotional state, a trainable skill that affects mood.',
});

/**
 * The 30 second alternation in the lateralize label is advice to the reader; no timer is set from
 * it. The session itself is 540 s, the middle of 8–10 min.
 */
const f8 = node({
  id: 'F8',
  track: 'focus',
  freeTier: false,
  trains: 'Eyes open. Take in the whole visual field at once, without fixing on anything.',
  dose: '8–10 min.',
  cue: 'Open your eyes and soften them. Instead of looking at one thing, let your vision go wide — take in the edges, the whole field at once, everything in view and nothing in particular. The opposite of the single point. Attention is now as wide as it was small. Hold the whole scene at the same time.',
  regress: 'Soft gaze at a blank wall first, then widen.',
  progress: 'Hold wide-angle in a busy, moving environment.',
  lateralize: 'If open eyes pull them into thinking, alternate 30 seconds wide / 30 seconds closed until it settles.',
  science: 'Wide, panoramic vision lowers arousal and begins carrying the practice into open-eyed life.',
});

/**
 * Has the same 8–10 min dose as F8 and likewise 540 s in the table.
 */
const f9 = node({
  id: 'F9',
  track: 'focus',
  freeTier: false,
  trains: 'Attention on all the sound around you, near and far.',
  dose: '8–10 min.',
  cue: "Eyes soft or closed. Let your attention go to sound — all of it. The closest sound, the farthest, the room itself. Don't chase any one, don't name them. Let the whole field of sound arrive and pass. Hearing everything at once, the way you held the whole visual field.",
  regress: 'Track one steady sound first, then open to the whole field.',
  progress: 'Hold the full sound field in a noisy, unpredictable place.',
  lateralize: 'Use guided audio or ambient sound to start if silence makes the mind louder.',
  science: 'Open listening to all sound trains a wide, receptive attention, unlike narrow focus.',
});

/**
 * The five senses share one session of 600 s; the cue leaves the time for each open, and no
 * division is stored.
 */
const f10 = node({
  id: 'F10',
  track: 'focus',
  freeTier: false,
  trains: 'One sense at a time — sight, sound, touch, smell, taste — then all together.',
  dose: '10 min.',
  cue: 'Go through the senses one at a time. Sight — just seeing. Sound — just hearing. Touch — the feeling of the body, the air, the seat. Smell. Taste. A while on each. Then drop the dividing lines and let all of them arrive at once — everything happening right now, all at once, nothing filtered.',
  regress: 'Two senses only — touch and sound — then build up.',
  progress: 'All five held together for the whole session.',
  lateralize: 'Do it over a meal — one bite, no screen, every sense on the food — for the people who need it concrete.',
  science: 'Attending to all senses at once bridges formal practice and ordinary life in motion.',
});

/**
 * The dose gives a lower bound and not a length, so the 300 s in the table is a separate choice
 * and well above the 90 seconds named. The tests compare the dose text exactly.
 */
const f11 = node({
  id: 'F11',
  track: 'focus',
  freeTier: false,
  trains: 'Attention in motion. The practice leaves the chair.',
  dose: 'Any walk over 90 seconds.',
  cue: "Walk slowly. Feel the feet meet the ground, the weight shift, the breath moving with the stride. Don't narrate it — feel it. The body moving through space is the object now. When the mind wanders to where you're going, come back to the step you're taking. This is the whole practice, standing up and moving.",
  regress: 'Ten slow steps, focus on the feet only, then turn and repeat.',
  progress: 'A full walk at normal pace holding the attention the whole way.',
  lateralize: 'Anchor it to a walk you already take — the coffee run, the walk to the car — so it survives the day.',
  science: 'Practice done only in a chair does not last; attention while moving makes it continuous.',
});

/** The free tier, which every client sees: C1, C5, F1, F3. */
export const freeNodesSeed: readonly Node[] = Object.freeze([c1, c5, f1, f3]);
/**
 * Holds its full track, since no mechanics node is in the free tier. Freezing an array stops
 * changes to the list itself but does not reach the nodes inside it.
 */
export const mechanicsNodesSeed: readonly Node[] = Object.freeze([m1, m2, m3, m4]);
/**
 * Leaves out C1 and C5, which already stand in freeNodesSeed; adding them here would put them in
 * allNodesSeed twice. For the whole calming track, filter allNodesSeed by track, which gives 2 + 4
 * = 6 nodes.
 */
export const calmingNodesSeed: readonly Node[] = Object.freeze([c2, c3, c4, c6]);
/**
 * The order is that of the catalogue and not of the numbers: G3 comes before G1 and G2. Sorting by
 * id would change what allNodesSeed yields and break the order test.
 */
export const conditioningNodesSeed: readonly Node[] = Object.freeze([g3, g1, g2, g4, g5, g6]);
/**
 * Nine of the eleven focus nodes; F1 and F3 are in the free list. F10 and F11 come last here,
 * whereas a plain text sort of the ids would put them ahead of F2.
 */
export const focusNodesSeed: readonly Node[] = Object.freeze([f2, f4, f5, f6, f7, f8, f9, f10, f11]);

/** The whole catalogue: the free tier first, then the other nodes track by track. */
export const allNodesSeed: readonly Node[] = Object.freeze([
  ...freeNodesSeed,
  ...mechanicsNodesSeed,
  ...calmingNodesSeed,
  ...conditioningNodesSeed,
  ...focusNodesSeed,
]);

/** Session lengths of the nodes without a pacer, in seconds. */
const sessionSecondsById: Readonly<Record<string, number>> = Object.freeze({
  C1: 300,
  C5: 60,
  F1: 300,
  F3: 540,
  M1: 120,
  M2: 180,
  M3: 120,
  M4: 180,
  C2: 480,
  C3: 300,
  C6: 450,
  G1: 300,
  G2: 780,
  G3: 360,
  G4: 300,
  G5: 300,
  G6: 450,
  F2: 390,
  F4: 600,
  F5: 660,
  F6: 660,
  F7: 660,
  F8: 540,
  F9: 540,
  F10: 600,
  F11: 300,
});

/** Seconds a session on [node] lasts: its pacer's total, else its catalogue length, else 300. */
export function defaultSessionSeconds(node: Node): number {
  // The pacer wins over the table, so the session length agrees with the timeline being played: C4
  // gives 420 here and never reaches the lookup.
  if (node.pacer !== null) return node.pacer.totalSessionSeconds;
  // The own-property test keeps an id such as "constructor" from picking up a member inherited
  // from Object.prototype, which would return a function in place of a number. An id outside the
  // table, such as X9, gives 300, so a new node without a pacer needs its own entry unless 300 s
  // is right for it.
  return Object.prototype.hasOwnProperty.call(sessionSecondsById, node.id) ? sessionSecondsById[node.id] : 300;
}
