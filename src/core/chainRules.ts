/** Block subsidy schedule and the countdown to the eCash fork. */
import type { NetworkConfig } from './networks';

/** 50 coins: the subsidy at height 0, halved every `halvingInterval` blocks. */
const GENESIS_SUBSIDY_SATOSHIS = 5_000_000_000n;
const MAX_HALVINGS = 64;

/**
 * Subsidy of the block at `height`, in base units. Counted from height 0 on every
 * network, so that at the fork height (4 halvings) it equals `initialSubsidySatoshis`;
 * regtest starts from its own record value.
 */
export function getBlockSubsidy(network: NetworkConfig, height: number): bigint {
  const halvings = Math.floor(height / network.consensus.halvingInterval);
  if (!(halvings < MAX_HALVINGS)) return 0n;
  const start =
    network.network.id === 'regtest'
      ? network.consensus.initialSubsidySatoshis
      : GENESIS_SUBSIDY_SATOSHIS;
  return start >> BigInt(Math.max(0, halvings));
}

export interface ForkCountdown {
  /** Milliseconds until activation; negative once the fork has passed. */
  totalMilliseconds: number;
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
  isPast: boolean;
}

const MS_PER_DAY = 86_400_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_MINUTE = 60_000;
const MS_PER_SECOND = 1_000;

/** Time to the network's fork activation; after it, the parts count the time elapsed since. */
export function getForkCountdown(
  network: NetworkConfig,
  nowMs: number = Date.now(),
): ForkCountdown {
  const totalMilliseconds = Math.trunc(Date.parse(network.fork.activationTimestampUtc) - nowMs);
  const a = Math.abs(totalMilliseconds);
  return {
    totalMilliseconds,
    days: Math.floor(a / MS_PER_DAY),
    hours: Math.floor((a % MS_PER_DAY) / MS_PER_HOUR),
    minutes: Math.floor((a % MS_PER_HOUR) / MS_PER_MINUTE),
    seconds: Math.floor((a % MS_PER_MINUTE) / MS_PER_SECOND),
    isPast: totalMilliseconds <= 0,
  };
}
