// How hard the engine may work on this device: which build, how many threads, how much hash.

import { clock } from './clock';

/** The hash when the device does not say how much memory it has. */
export const DEFAULT_HASH_MB = 32;
export const MAX_THREADS = 4;
/** A battery at or below this charge, and not charging, gets half the threads. */
export const LOW_BATTERY_LEVEL = 0.2;

export interface DeviceFacts {
  /** The page is cross-origin isolated, so the multi-threaded build can run. */
  isolated: boolean;
  /** `navigator.hardwareConcurrency`; 0 or absent when unknown. */
  cores?: number;
  /** `navigator.deviceMemory` in GB (0.25 … 8), absent when the browser does not tell. */
  memoryGb?: number;
  /** From the Battery API, when the browser has it. */
  battery?: { level: number; charging: boolean };
}

export interface EngineProfile {
  /** The build's name as the package calls it. */
  build: 'lite-single' | 'lite';
  threads: number;
  hashMb: number;
}

export function engineProfile(device: DeviceFacts): EngineProfile {
  const hashMb = hashForMemory(device.memoryGb);
  if (!device.isolated) return { build: 'lite-single', threads: 1, hashMb };
  let threads = Math.max(1, Math.min(MAX_THREADS, (device.cores || 2) - 1));
  const battery = device.battery;
  if (battery && !battery.charging && battery.level <= LOW_BATTERY_LEVEL)
    threads = Math.max(1, Math.floor(threads / 2));
  return { build: 'lite', threads, hashMb };
}

/** A thirty-second of the memory up to 128 MB, never under 16 MB; the default when unknown. */
function hashForMemory(memoryGb: number | undefined): number {
  if (!memoryGb || !Number.isFinite(memoryGb) || memoryGb <= 0) return DEFAULT_HASH_MB;
  const mb = Math.min(128, Math.max(16, (memoryGb * 1024) / 32));
  // A power of two, as engines size their tables.
  return 2 ** Math.floor(Math.log2(mb));
}

export function describeProfile(profile: EngineProfile): string {
  const kind = profile.build === 'lite' ? 'multi-threaded' : 'single-threaded';
  const threads = profile.threads === 1 ? '1 thread' : `${profile.threads} threads`;
  return `stockfish-19-${profile.build} (${kind}), ${threads}, ${profile.hashMb} MB hash`;
}

interface BatteryManagerLike {
  level: number;
  charging: boolean;
}

/** What this browser tells about the device at once: isolation, cores and memory. */
export function browserDeviceFacts(): DeviceFacts {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    isolated:
      typeof globalThis.crossOriginIsolated === 'boolean' &&
      globalThis.crossOriginIsolated &&
      typeof SharedArrayBuffer === 'function',
    cores: nav?.hardwareConcurrency,
    memoryGb: (nav as { deviceMemory?: number } | undefined)?.deviceMemory,
  };
}

/** The battery's charge and charging state, when the Battery API answers within `waitMs`. */
export async function browserBattery(waitMs = 300): Promise<DeviceFacts['battery']> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const getBattery = (nav as { getBattery?: () => Promise<BatteryManagerLike> } | undefined)?.getBattery;
  if (typeof getBattery !== 'function') return undefined;
  try {
    const battery = await Promise.race([
      getBattery.call(nav),
      new Promise<undefined>((resolve) => clock.after(waitMs, () => resolve(undefined))),
    ]);
    return battery ? { level: battery.level, charging: battery.charging } : undefined;
  } catch {
    // No battery information (denied by a permissions policy): plan as if on power.
    return undefined;
  }
}
