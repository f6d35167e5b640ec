// The strength estimator, loaded on first use: its dictionaries are large and only the
// password dialog needs them.
import { debugPrint } from "../../../common/core/debug-log";

export type StrengthEstimator = (password: string) => number;

let loading: Promise<StrengthEstimator> | undefined;

/** Scores a text from 0 (weakest) to 1 (strongest). */
export function loadStrengthEstimator(): Promise<StrengthEstimator> {
  loading ??= (async () => {
    const [{ ZxcvbnFactory }, common] = await Promise.all([
      import("@zxcvbn-ts/core"),
      import("@zxcvbn-ts/language-common"),
    ]);
    const zxcvbn = new ZxcvbnFactory({
      graphs: common.adjacencyGraphs,
      dictionary: { ...common.dictionary },
    });
    return (password: string) => zxcvbn.check(password).score / 4;
  })().catch((error: unknown) => {
    loading = undefined;
    debugPrint("password strength estimator failed to load: ", error);
    throw error;
  });
  return loading;
}
