// The ways a host fake can close a rewarded video, and what the game hears for each under the host's
// close rule: watched to the end, closed with no record, closed early, closed with an unreadable record.
// A host that pays a close without a record reads `endedOrSilent`; one that pays only an ended record
// reads `endedOnly`.
import type { VideoOutcome } from '../hostsim/fakes/adObjects';
import { adState } from '../src/common/util/commonConfig';

type Rule = 'endedOrSilent' | 'endedOnly';

const CLOSES: ReadonlyArray<{ label: string; outcome: VideoOutcome; answers: Record<Rule, number> }> = [
  { label: 'watched to the end', outcome: 'ended', answers: { endedOrSilent: adState.adend, endedOnly: adState.adend } },
  { label: 'closed with no record', outcome: 'silent', answers: { endedOrSilent: adState.adend, endedOnly: adState.adcan } },
  { label: 'closed early', outcome: 'closedEarly', answers: { endedOrSilent: adState.adcan, endedOnly: adState.adcan } },
  { label: 'closed with an unreadable record', outcome: 'garbage', answers: { endedOrSilent: adState.adcan, endedOnly: adState.adcan } },
];

/** The four closes as `[label, outcome, code]` rows for `it.each`, with the code the rule answers. */
export function videoCloses(rule: Rule): Array<[label: string, outcome: VideoOutcome, code: number]> {
  return CLOSES.map((c) => [c.label, c.outcome, c.answers[rule]]);
}
