/**
 * Rates how easily a passphrase is guessed, with zxcvbn and its common and English dictionaries.
 * They are several hundred kilobytes, so they load on first use (a passphrase field focused or
 * typed in), never with the first screen: the dynamic imports give them a chunk of their own.
 */
import {
  passphraseProblem,
  weakPassphraseProblem,
  type PassphraseRating,
  type PassphraseScore,
} from './passphrase';

export type PassphraseRater = (passphrase: string) => PassphraseRating;

let loading: Promise<PassphraseRater> | null = null;

async function loadRater(): Promise<PassphraseRater> {
  const [{ ZxcvbnFactory }, common, english] = await Promise.all([
    import('@zxcvbn-ts/core'),
    import('@zxcvbn-ts/language-common'),
    import('@zxcvbn-ts/language-en'),
  ]);
  const zxcvbn = new ZxcvbnFactory({
    translations: english.translations,
    graphs: common.adjacencyGraphs,
    dictionary: { ...common.dictionary, ...english.dictionary },
  });
  return (passphrase) => {
    const result = zxcvbn.check(passphrase.normalize('NFC'));
    return { score: result.score as PassphraseScore, warning: result.feedback.warning ?? null };
  };
}

/** The rater, loaded once; a failed load is tried again on the next call. */
export function passphraseRater(): Promise<PassphraseRater> {
  if (!loading) {
    loading = loadRater();
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** Starts loading the rater ahead of the first rating (a passphrase field was focused). */
export function preparePassphraseRater(): void {
  void passphraseRater().catch(() => undefined);
}

/** Why `passphrase` (typed twice) cannot become a new passphrase: a rule it breaks, or too weak. */
export async function newPassphraseProblem(
  passphrase: string,
  repeated: string,
): Promise<string | null> {
  const problem = passphraseProblem(passphrase, repeated);
  if (problem) return problem;
  const rate = await passphraseRater();
  return weakPassphraseProblem(rate(passphrase));
}
