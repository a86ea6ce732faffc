import { hitVelocity, type Arrangement } from "../arrangement.js";
import { SAMPLE_RATE } from "../../dsp/rate.js";
import { drum, kick, riser, type DrumSound } from "../instruments/drums.js";
import type { PartName } from "../types.js";

interface Voice {
  part: PartName;
  sound: DrumSound | "kick";
  pattern: string;
  level: number;
  pan: number;
  send: number;
}

/** Each sound is struck from a few takes, as a sampled kit would be: real variety, far less work. */
const TAKES = 4;

function takes(make: () => Float32Array): Float32Array[] {
  return Array.from({ length: TAKES }, make);
}

/** Kick, snare, hats and percussion from their bar patterns, with fills, cymbals and risers. */
export function renderDrums(arrangement: Arrangement): void {
  const { style } = arrangement.track;
  const kit = style.drums;
  const random = arrangement.random("drums");
  if (kit) {
    const sounds = new Map<DrumSound | "kick", Float32Array[]>();
    const hit = (sound: DrumSound | "kick"): Float32Array => {
      if (!sounds.has(sound))
        sounds.set(
          sound,
          takes(() =>
            sound === "kick"
              ? kick(kit.kick.tone, random, kit.tune)
              : drum(sound, random, kit.tune),
          ),
        );
      return sounds.get(sound)![Math.floor(random() * TAKES)];
    };
    const voices: Voice[] = [
      {
        part: "kick",
        sound: "kick",
        pattern: kit.kick.pattern,
        level: kit.kick.level,
        pan: 0,
        send: 0.03,
      },
      {
        part: "snare",
        sound: kit.snare.sound,
        pattern: kit.snare.pattern,
        level: kit.snare.level,
        pan: 0.04,
        send: 0.28,
      },
      {
        part: "hats",
        sound: "hat",
        pattern: kit.hats.pattern,
        level: kit.hats.level,
        pan: 0.28,
        send: 0.08,
      },
      {
        part: "hats",
        sound: "openHat",
        pattern: kit.hats.open ?? "",
        level: kit.hats.level * 0.55,
        pan: 0.32,
        send: 0.12,
      },
    ];
    if (kit.perc)
      voices.push({
        part: "perc",
        sound: kit.perc.sound,
        pattern: kit.perc.pattern,
        level: kit.perc.level,
        pan: -0.3,
        send: 0.2,
      });
    for (let bar = 0; bar < arrangement.bars; bar++) {
      const section = arrangement.section(bar);
      // The last beat before a chorus is a fill, a pickup out of the break as much as out of a verse.
      const fill =
        kit.fill !== "none" && section.next === "chorus" && section.bar === section.bars - 1
          ? kit.fill
          : undefined;
      const fillFrom = arrangement.stepsPerBar - 4;
      for (const voice of voices) {
        if (!arrangement.plays(voice.part, bar)) continue;
        for (let step = 0; step < voice.pattern.length; step++) {
          const velocity = hitVelocity(voice.pattern[step]);
          if (velocity === 0 || (fill && step >= fillFrom && voice.part !== "hats")) continue;
          const sound = hit(voice.sound);
          const gain = voice.level * arrangement.humanVelocity(velocity * section.energy, random);
          const start = arrangement.humanStart(arrangement.stepTime(bar, step), random);
          arrangement.mono(start, sound, { gain, pan: voice.pan, send: voice.send });
        }
      }
      if (fill) renderFill(arrangement, bar, fill, kit.snare.level, kit.tune);
      if (
        kit.fill !== "none" &&
        section.kind === "chorus" &&
        section.bar === 0 &&
        arrangement.plays("hats", bar)
      ) {
        arrangement.mono(
          arrangement.humanStart(arrangement.stepTime(bar, 0), random),
          hit("cymbal"),
          {
            gain: kit.hats.level * 0.3,
            pan: -0.2,
            send: 0.3,
          },
        );
      }
    }
  }
  if (style.riser) renderRisers(arrangement, style.riser);
}

/** The last beat before a chorus: falling toms or a rising snare roll. */
function renderFill(
  arrangement: Arrangement,
  bar: number,
  fill: "toms" | "snare",
  level: number,
  tune = 1,
): void {
  const random = arrangement.random(`fill:${bar}`);
  for (let i = 0; i < 4; i++) {
    const step = arrangement.stepsPerBar - 4 + i;
    const start = arrangement.humanStart(arrangement.stepTime(bar, step), random);
    if (fill === "toms") {
      arrangement.mono(start, drum("tom", random, tune * (1.5 - i * 0.15)), {
        gain: level * 0.8,
        pan: 0.35 - i * 0.22,
        send: 0.25,
      });
    } else {
      arrangement.mono(start, drum("snare", random, tune), {
        gain: level * (0.35 + i * 0.15),
        pan: 0.05,
        send: 0.3,
      });
    }
  }
}

function renderRisers(arrangement: Arrangement, level: number): void {
  const random = arrangement.random("riser");
  for (let bar = 0; bar < arrangement.bars; bar++) {
    const section = arrangement.section(bar);
    if (section.next !== "chorus" || section.bar !== section.bars - 1) continue;
    const start = Math.round(bar * arrangement.barSeconds * SAMPLE_RATE);
    arrangement.mono(start, riser(arrangement.barSeconds, random), { gain: level, send: 0.5 });
  }
}
