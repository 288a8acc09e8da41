/**
 * The stopwatch's hold targets: the choices, and the last one chosen for each exercise, kept on
 * the device as a JSON object of exercise names to seconds ({"Plank":45}). Off is no entry.
 */
import type { PreferencesPort } from '../../platform/preferences/preferences_port';

export const HOLD_TARGET_CHOICES_SECONDS = [30, 45, 60, 90] as const;
export type HoldTargetSeconds = (typeof HOLD_TARGET_CHOICES_SECONDS)[number];
/** A target, or null for Off. */
export type HoldTarget = HoldTargetSeconds | null;

export const HOLD_TARGETS_KEY = 'holdTargets';

export function isHoldTargetSeconds(value: unknown): value is HoldTargetSeconds {
  return HOLD_TARGET_CHOICES_SECONDS.some((choice) => choice === value);
}

/** The stored targets; text that is not such an object reads as none, and an entry that is not a choice is left out. */
export function parseHoldTargets(text: string | null): Map<string, HoldTargetSeconds> {
  const targets = new Map<string, HoldTargetSeconds>();
  if (text === null) return targets;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return targets;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return targets;
  for (const [name, seconds] of Object.entries(parsed)) {
    if (isHoldTargetSeconds(seconds)) targets.set(name, seconds);
  }
  return targets;
}

export class HoldTargetStore {
  constructor(private readonly preferences: PreferencesPort) {}

  async targetFor(exerciseName: string): Promise<HoldTarget> {
    return (await this.read()).get(exerciseName) ?? null;
  }

  async setTarget(exerciseName: string, target: HoldTarget): Promise<void> {
    const targets = await this.read();
    if (target === null) targets.delete(exerciseName);
    else targets.set(exerciseName, target);
    await this.preferences.setString(HOLD_TARGETS_KEY, JSON.stringify(Object.fromEntries(targets)));
  }

  private async read(): Promise<Map<string, HoldTargetSeconds>> {
    return parseHoldTargets(await this.preferences.getString(HOLD_TARGETS_KEY));
  }
}
